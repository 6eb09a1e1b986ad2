// The native shell bridge lives with the shared display pieces, so every layer can ask for it.
export * from '../ui/nativeShell';
