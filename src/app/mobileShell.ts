// Mobile-shell mode lives with the shared display pieces, so pages below the app can ask for it.
export * from '../ui/mobileShell';
