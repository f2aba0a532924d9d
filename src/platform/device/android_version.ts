// The Android API level the app runs on. A browser page is treated as a current release (33,
// Android 13), so media saves ask for the photos permission rather than storage.

export const ANDROID_SDK_INT = 33;

export async function androidSdkInt(): Promise<number> {
  return ANDROID_SDK_INT;
}
