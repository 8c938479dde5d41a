// The app's name and version, read by the app's own config and by the simulated phone, which reports
// them as those of the installed app. A release changes them here only.
export const APP_NAME = 'Kalvo助手'
export const APP_VERSION = '1.8.0'
export const APP_VERSION_CODE = 180
export const APP_ID = 'com.kalvo.assistant'
