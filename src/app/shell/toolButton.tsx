// The toolbar buttons live with the shared display pieces, so pages below the app can use them.
export * from '../../ui/toolButton';
