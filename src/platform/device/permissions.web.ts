import type { MediaPermissions } from './callDeviceTypes';

/**
 * The browser asks only when a page opens the devices, so the prompt comes from opening
 * both once; the tracks are stopped at once (the talk opens its own).
 */
export const mediaPermissions: MediaPermissions = {
  async requestCameraAndMicrophone() {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // No media devices at all: a page served without a secure origin, or no browser support.
    if (!devices?.getUserMedia) return false;
    try {
      const stream = await devices.getUserMedia({ video: true, audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  },
};
