/*
 * Checks that registration leaves the face scan and liveness channels without handlers when the
 * build names no face service.
 */
import { describe, expect, it } from 'vitest';
import { facegateChannelName } from '@facegate/facegate';
import { faceprobeChannelName } from '@faceprobe/faceprobe_plugin';
import { hasChannelHandler } from '@platform/channel/method_channel';
import { AppSettings } from '../constants/app_settings';
import { registerFaceWebPlugins } from './face_web_plugins';

describe('registerFaceWebPlugins', () => {
  it('leaves both channels without a handler in a build that names no face service', () => {
    // Guards the premise: with the setting on, registration would go past its early return and the
    // check below would test something else.
    expect(AppSettings.faceWebChecksEnabled).toBe(false);
    registerFaceWebPlugins();
    expect([hasChannelHandler(facegateChannelName), hasChannelHandler(faceprobeChannelName)]).toEqual([false, false]);
  });
});
