/*
 * Checks how the permission-request and geolocation hooks turn the app's settings and the
 * platform's reply into an answer for the page. The setting comes first: when it is off the page
 * is refused with a message and the platform is not asked. When it is on the platform is asked,
 * and of the replies tried here only "granted" lets the page through. Each row of the two tables
 * becomes a test that compares the answer, the platform request and the messages, so a correct
 * answer reached by a wrong route is caught.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { PermissionSettings } from '../../../../src/app/typed_settings/permissions.js';
import type { PermissionStatus } from '../../../../src/platform/services.js';
import {
  answerGeolocationPrompt,
  answerPermissionRequest,
  CAMERA_PERMISSION_MESSAGE,
  LOCATION_PERMISSION_MESSAGE,
  MICROPHONE_PERMISSION_MESSAGE,
  type WebPermissionServices,
} from '../../../../src/screens/home_screen/web/web_permissions.js';
import { RecordingPlatform } from '../../support/recording_platform.js';

/**
 * Passed in with each request and expected again in the recorded platform call.
 */
const ORIGIN = 'https://shop.example.com';

/**
 * Builds fresh services for one test and returns the recording platform and the message list
 * beside them, so both logs start empty.
 */
function services(
  status: PermissionStatus,
): WebPermissionServices & { platform: RecordingPlatform; messages: string[] } {
  const platform = new RecordingPlatform();
  // Set before any hook runs, since it is the reply the hook will get when it asks.
  platform.answers.permissionRequest = status;
  const messages: string[] = [];
  return {
    platform,
    messages,
    permissions: platform.permissions,
    deviceInfo: platform.deviceInfo,
    // Collects the messages in order instead of showing them.
    showMessage: (text) => messages.push(text),
  };
}

/**
 * Location defaults to off, so the camera and microphone rows can leave it out; only the
 * geolocation tests pass it.
 */
const rules = (camera: boolean, microphone: boolean, location = false): PermissionSettings => ({
  camera,
  microphone,
  location,
});

void describe('the permission-request hook', () => {
  const cases: {
    resources: string[];
    rules: PermissionSettings;
    /**
     * In rows where nothing is asked, the status is chosen to contradict the result: "granted"
     * where the setting refuses, "denied" where the page is let through. A hook that consulted the
     * platform there would be noticed.
     */
    status: PermissionStatus;
    grant: boolean;
    /**
     * The one permission expected to be requested, or null when the platform must be left alone.
     */
    asked: string | null;
    /**
     * Set only where a setting refuses the page. A refusal by the platform stays silent, so no row
     * has both a request and a message.
     */
    message: string | null;
  }[] = [
    {
      resources: ['CAMERA'],
      rules: rules(true, false),
      status: 'granted',
      grant: true,
      asked: 'camera',
      message: null,
    },
    { resources: ['CAMERA'], rules: rules(true, true), status: 'denied', grant: false, asked: 'camera', message: null },
    {
      resources: ['CAMERA'],
      rules: rules(true, true),
      status: 'limited',
      grant: false,
      asked: 'camera',
      message: null,
    },
    {
      resources: ['CAMERA'],
      rules: rules(false, true),
      status: 'granted',
      grant: false,
      asked: null,
      message: CAMERA_PERMISSION_MESSAGE,
    },
    // The camera decides alone: the microphone's setting is not read, its permission not asked.
    {
      resources: ['CAMERA', 'MICROPHONE'],
      rules: rules(true, false),
      status: 'granted',
      grant: true,
      asked: 'camera',
      message: null,
    },
    {
      resources: ['MICROPHONE', 'CAMERA'],
      rules: rules(false, true),
      status: 'granted',
      grant: false,
      asked: null,
      message: CAMERA_PERMISSION_MESSAGE,
    },
    {
      resources: ['MICROPHONE'],
      rules: rules(false, true),
      status: 'granted',
      grant: true,
      asked: 'microphone',
      message: null,
    },
    {
      resources: ['MICROPHONE'],
      rules: rules(true, true),
      status: 'restricted',
      grant: false,
      asked: 'microphone',
      message: null,
    },
    {
      resources: ['MICROPHONE'],
      rules: rules(true, false),
      status: 'granted',
      grant: false,
      asked: null,
      message: MICROPHONE_PERMISSION_MESSAGE,
    },
    // Neither: granted at once, nothing asked, whatever the settings.
    {
      resources: ['PROTECTED_MEDIA_ID'],
      rules: rules(false, false),
      status: 'denied',
      grant: true,
      asked: null,
      message: null,
    },
    { resources: [], rules: rules(false, false), status: 'denied', grant: true, asked: null, message: null },
    // Names are compared exactly.
    { resources: ['camera'], rules: rules(false, false), status: 'denied', grant: true, asked: null, message: null },
  ];
  // The row's rules are renamed because the helper function above already uses that name.
  for (const { resources, rules: given, status, grant, asked, message } of cases) {
    const name = `[${resources.join(', ')}] camera ${given.camera ? 'on' : 'off'}, microphone ${given.microphone ? 'on' : 'off'}, the platform says ${status}`;
    void it(`${name}: ${grant ? 'grant' : 'deny'}${message === null ? '' : ` with "${message}"`}`, async () => {
      const used = services(status);
      const answer = await answerPermissionRequest({ origin: ORIGIN, resources }, given, used);
      assert.equal(answer.grant, grant);
      // The request's own list, unchanged, whether granted or denied.
      assert.equal(answer.resources, resources);
      // The whole list is compared, so a second request, such as one for the microphone after the
      // camera, would fail.
      assert.deepEqual(used.platform.calls.argsOf('permissions', 'request'), asked === null ? [] : [[asked, ORIGIN]]);
      assert.deepEqual(used.messages, message === null ? [] : [message]);
    });
  }
});

void describe('the geolocation-prompt hook', () => {
  // Here asked and message are plain flags, as there is only one permission and one text they can
  // refer to.
  const cases: { allowed: boolean; status: PermissionStatus; allow: boolean; asked: boolean; message: boolean }[] = [
    { allowed: true, status: 'granted', allow: true, asked: true, message: false },
    { allowed: true, status: 'denied', allow: false, asked: true, message: false },
    { allowed: true, status: 'permanentlyDenied', allow: false, asked: true, message: false },
    { allowed: false, status: 'granted', allow: false, asked: false, message: true },
  ];
  for (const { allowed, status, allow, asked, message } of cases) {
    void it(`location ${allowed ? 'on' : 'off'}, the platform says ${status}: allow and retain ${allow}`, async () => {
      const used = services(status);
      // Camera and microphone are both on, so the refusal in the last row can come only from the
      // location setting.
      const answer = await answerGeolocationPrompt(ORIGIN, rules(true, true, allowed), used);
      // retain follows allow: a grant is marked to be kept, a refusal is not.
      assert.deepEqual(answer, { origin: ORIGIN, allow, retain: allow });
      assert.deepEqual(used.platform.calls.argsOf('permissions', 'request'), asked ? [['location', ORIGIN]] : []);
      // Only the setting explains itself to the user; a denial by the platform adds no message.
      assert.deepEqual(used.messages, message ? [LOCATION_PERMISSION_MESSAGE] : []);
    });
  }
});
