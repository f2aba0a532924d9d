// Every key the app keeps on the device, owned here. Per-user keys are a prefix followed by
// the user's id in decimal; they survive logout.

export const PrefKeys = {
  // secure store
  currentUser: 'current_user',
  uniqueDeviceId: 'unique_device_id',
  // preference store
  appConfigInfo: 'app_config_info',
  systemNoticeStatePrefix: 'system_notice_state_v1_',
  privacyAgreed: 'is_privacy_agreed',
  currentLocal: 'current_local',
  profileCompletionPromptDayPrefix: 'profile_completion_prompt_day_',
  homeFeedGuideShown: 'home_feed_guide_shown',
  basicBeautyConfig: 'basic_beauty_config',
  livenessPassDatePrefix: 'liveness_pass_date_',
  youthModeEnabled: 'youth_mode_enabled',
  youthUsageDate: 'youth_usage_date',
  youthUsageSeconds: 'youth_usage_seconds',
  lastLocationTsMs: 'last_location_ts_ms',
  lastLocationLat: 'last_location_lat',
  lastLocationLon: 'last_location_lon',
  locationWhenInUsePermissionRequested: 'location_when_in_use_permission_requested',
  chatEmojiRecents: 'chat_emoji_recents',
  /** Per IM user: the flash messages this user burned whose change the IM service has not taken yet. */
  flashBurnsPrefix: 'flash_burns_v1_',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
