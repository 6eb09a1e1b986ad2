// The content-head slot lives with the shared display pieces, so pages below the app can use it.
export * from '../../ui/MobileShellHeadSlot';
