/** The build environment's name, fixed by the build mode. */
declare const __APP_FLAVOR__: string;
/** True in test builds: enables the stand-in core's fault channel. */
declare const __KEYFORGE_DEV__: boolean;
