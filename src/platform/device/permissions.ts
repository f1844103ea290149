import { Camera } from 'expo-camera';
import type { MediaPermissions } from './callDeviceTypes';

/** The phone's own prompts: camera, and microphone (audio recording on Android). */
export const mediaPermissions: MediaPermissions = {
  async requestCameraAndMicrophone() {
    const answers = await Promise.all([
      Camera.requestCameraPermissionsAsync(),
      Camera.requestMicrophonePermissionsAsync(),
    ]);
    return answers.every((answer) => answer?.status === 'granted');
  },
};
