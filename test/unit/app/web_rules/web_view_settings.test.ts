/*
 * Takes a settings table through webViewTableSettings and webViewSettingsFrom and compares the
 * complete web view configuration that results. Three tables are tried: the site's own, one with
 * the flags at '1', and one with the keys absent or holding a word. Whole objects are compared, so
 * an added or lost field fails too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { SettingsTable } from '../../../../src/app/settings.js';
import { webViewTableSettings } from '../../../../src/app/typed_settings/web_view.js';
import { webViewSettingsFrom } from '../../../../src/app/web_rules/web_view_settings.js';
import type { WebViewSettings } from '../../../../src/platform/web_view.js';
import { siteSettings } from '../../support/site_settings.js';

/**
 * Joins the two stages, first typed reading and then mapping, so a fault in either one shows in
 * the result.
 */
function webViewSettingsOf(table: SettingsTable): WebViewSettings {
  return webViewSettingsFrom(webViewTableSettings(table));
}

/**
 * These values must come out the same for the tables tried here. The const assertion keeps
 * 'alwaysAllow' a literal type instead of widening it to string.
 */
const fixed = {
  useOnDownloadStart: true,
  verticalScrollBarEnabled: false,
  horizontalScrollBarEnabled: false,
  useShouldOverrideUrlLoading: true,
  mixedContentMode: 'alwaysAllow',
  allowsInlineMediaPlayback: true,
  disableDefaultErrorPage: true,
} as const;

void describe('web view settings', () => {
  void it('the built table', () => {
    const expected: WebViewSettings = {
      ...fixed,
      javaScriptCanOpenWindowsAutomatically: false,
      supportZoom: false,
      mediaPlaybackRequiresUserGesture: false,
      cacheEnabled: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 10; SM-A750F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/95.0.4638.50 Mobile Safari/537.36',
      allowBackgroundAudioPlaying: false,
      supportMultipleWindows: false,
      disallowOverScroll: false,
      overScrollMode: 'ifContentScrolls',
    };
    assert.deepEqual(webViewSettingsOf(siteSettings()), expected);
  });

  void it('every flag flipped to "1"', () => {
    // Autoplay works in reverse: enable_audio_video_autoplay at '1' gives
    // mediaPlaybackRequiresUserGesture false. With pull_to_refresh and allow_bottom_over_scroll
    // both on, over-scroll is permitted, so disallowOverScroll is false too.
    const settings = webViewSettingsOf(
      siteSettings({
        allow_opening_popup_window: '1',
        allow_content_zoom: '1',
        enable_audio_video_autoplay: '1',
        resource_caching: '1',
        allow_background_audio_playing: '1',
        pull_to_refresh: '1',
        allow_bottom_over_scroll: '1',
        custom_user_agent: 'Kestrom test',
      }),
    );
    assert.deepEqual(settings, {
      ...fixed,
      javaScriptCanOpenWindowsAutomatically: true,
      supportZoom: true,
      mediaPlaybackRequiresUserGesture: false,
      cacheEnabled: true,
      userAgent: 'Kestrom test',
      allowBackgroundAudioPlaying: true,
      supportMultipleWindows: true,
      disallowOverScroll: false,
      overScrollMode: 'ifContentScrolls',
    });
  });

  void it('every key absent: only "1" turns a flag on, and the user agent reads "null"', () => {
    const keys = [
      'allow_opening_popup_window',
      'allow_content_zoom',
      'enable_audio_video_autoplay',
      'resource_caching',
      'allow_background_audio_playing',
      'pull_to_refresh',
      'allow_bottom_over_scroll',
      'custom_user_agent',
    ];
    const absent = webViewSettingsOf(siteSettings(Object.fromEntries(keys.map((key) => [key, null]))));
    // The word 'true' is not '1', so the flags must stay off exactly as they do for absent keys.
    const words = webViewSettingsOf(siteSettings(Object.fromEntries(keys.map((key) => [key, 'true']))));
    // Off does not mean false throughout: mediaPlaybackRequiresUserGesture and disallowOverScroll
    // are true here because they state a restriction. The user agent is left out of the type since
    // the two tables differ in it.
    const off: Omit<WebViewSettings, 'userAgent'> = {
      ...fixed,
      javaScriptCanOpenWindowsAutomatically: false,
      supportZoom: false,
      mediaPlaybackRequiresUserGesture: true,
      cacheEnabled: false,
      allowBackgroundAudioPlaying: false,
      supportMultipleWindows: false,
      disallowOverScroll: true,
      overScrollMode: 'never',
    };
    assert.deepEqual(absent, { ...off, userAgent: 'null' });
    // The user agent is free text, so the same 'true' that fails to switch on a flag passes
    // through unchanged.
    assert.deepEqual(words, { ...off, userAgent: 'true' });
  });
});
