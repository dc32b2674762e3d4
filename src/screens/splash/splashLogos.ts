/**
 * Starts readying the splash's logos before its first picture is drawn. On the device they
 * come from the package and are drawn at once, so there is nothing to start.
 */
export function prefetchSplashLogos(): void {}
