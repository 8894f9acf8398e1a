/*
 * Checks how a permission name from a page turns into a yes or no, and what the platform is asked
 * on the way. Most names lead straight to one request, while storage first looks at its current
 * status and the device's API level and may be answered without a request. `platformWith` sets the
 * answers and failures, and the recorded calls then show whether a prompt happened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isScopedStorage, requestPermission } from '../../../../src/app/functions/index.js';
import { PERMISSION_STATUSES, type PermissionStatus } from '../../../../src/platform/services.js';
import { RecordingPlatform } from '../../support/recording_platform.js';

/**
 * Builds a platform with some answers replaced. `failing` holds names of the form "port.method";
 * those calls fail instead of answering.
 */
function platformWith(
  answers: Partial<RecordingPlatform['answers']>,
  failing: readonly string[] = [],
): RecordingPlatform {
  const platform = new RecordingPlatform();
  Object.assign(platform.answers, answers);
  for (const name of failing) platform.failing.add(name);
  return platform;
}

void describe('requestPermission', () => {
  for (const name of ['camera', 'microphone', 'location', 'notification']) {
    for (const status of PERMISSION_STATUSES) {
      void it(`${name}: the status ${status} answers ${status === 'granted'}, asked once by that name`, async () => {
        const platform = platformWith({ permissionRequest: status });
        // Only `granted` is a yes; every other status, `limited` included, is a no.
        assert.equal(await requestPermission(platform, name), status === 'granted');
        // The origin is handed on even when the caller gave none, so the recorded arguments hold
        // an explicit `undefined`.
        assert.deepEqual(platform.calls.argsOf('permissions', 'request'), [[name, undefined]]);
        // Only storage consults the storage model.
        assert.equal(platform.calls.count('deviceInfo', 'apiLevel'), 0);
      });
    }
  }

  void it('names the origin a page asked from to the platform', async () => {
    const platform = platformWith({ permissionRequest: 'granted' });
    assert.equal(await requestPermission(platform, 'camera', 'https://shop.example.com'), true);
    assert.deepEqual(platform.calls.argsOf('permissions', 'request'), [['camera', 'https://shop.example.com']]);
  });

  // `requested` is what a prompt would answer and `asked` whether one may happen. At levels 29 and
  // 33 a prompt would be denied, so the expected `true` can come only from the storage rule. In
  // the case with the failed status query, level 33 alone would give `true`, so the `false` shows
  // that the prompt decided.
  const storageCases: {
    why: string;
    apiLevel: number;
    storageStatus: PermissionStatus;
    failing?: readonly string[];
    requested: PermissionStatus;
    answer: boolean;
    asked: boolean;
  }[] = [
    {
      why: 'level 29 is scoped',
      apiLevel: 29,
      storageStatus: 'denied',
      requested: 'denied',
      answer: true,
      asked: false,
    },
    {
      why: 'the desktop answers 33',
      apiLevel: 33,
      storageStatus: 'denied',
      requested: 'denied',
      answer: true,
      asked: false,
    },
    {
      why: 'level 28 asks, granted',
      apiLevel: 28,
      storageStatus: 'denied',
      requested: 'granted',
      answer: true,
      asked: true,
    },
    {
      why: 'level 28 asks, refused',
      apiLevel: 28,
      storageStatus: 'denied',
      requested: 'denied',
      answer: false,
      asked: true,
    },
    {
      why: 'refused for good counts as scoped on any level',
      apiLevel: 21,
      storageStatus: 'permanentlyDenied',
      requested: 'permanentlyDenied',
      answer: true,
      asked: false,
    },
    {
      why: 'a failed status query asks in the ordinary way',
      apiLevel: 33,
      storageStatus: 'granted',
      failing: ['permissions.status'],
      requested: 'limited',
      answer: false,
      asked: true,
    },
    {
      why: 'a failed level query asks in the ordinary way',
      apiLevel: 33,
      storageStatus: 'denied',
      failing: ['deviceInfo.apiLevel'],
      requested: 'granted',
      answer: true,
      asked: true,
    },
  ];
  for (const { why, apiLevel, storageStatus, failing, requested, answer, asked } of storageCases) {
    void it(`storage: ${why}`, async () => {
      const platform = platformWith(
        { apiLevel, permissionStatus: storageStatus, permissionRequest: requested },
        failing,
      );
      assert.equal(await requestPermission(platform, 'storage'), answer);
      assert.deepEqual(platform.calls.argsOf('permissions', 'request'), asked ? [['storage', undefined]] : []);
      // The status is queried exactly once in each case, also where the level query fails or the
      // answer is already clear from the level.
      assert.deepEqual(platform.calls.argsOf('permissions', 'status'), [['storage']]);
    });
  }

  // Names must match exactly, so capitals, a plural or a trailing space are enough to refuse one.
  // The rejection comes before any port is touched, as the empty call list shows.
  for (const name of ['Camera', 'CAMERA', '', 'cameras', 'storage ']) {
    void it(`${JSON.stringify(name)} fails and asks nothing`, async () => {
      const platform = platformWith({});
      await assert.rejects(requestPermission(platform, name), RangeError);
      assert.deepEqual(platform.calls.calls, []);
    });
  }
});

void describe('isScopedStorage', () => {
  void it('passes on an error that is no platform error', async () => {
    const platform = platformWith({});
    const broken = new TypeError('a bug in the service');
    // The level query rejects with an ordinary `TypeError` here. A call named in the failing set
    // would not do, since that kind of failure is absorbed and leads to the usual prompt.
    const ports = { permissions: platform.permissions, deviceInfo: { apiLevel: () => Promise.reject(broken) } };
    // Given an error object, `assert.rejects` compares the name and the message of the rejection
    // with it.
    await assert.rejects(isScopedStorage(ports), broken);
  });

  void it('never prompts: it only queries', async () => {
    // Level 28 with a denied status is the very state in which `requestPermission` goes on to
    // prompt, so a prompt made by the query itself would show up here.
    const platform = platformWith({ apiLevel: 28, permissionStatus: 'denied' });
    assert.equal(await isScopedStorage(platform), false);
    assert.equal(platform.calls.count('permissions', 'request'), 0);
  });
});
