/** This shell's version, as a page that announced itself is told it; the package's version (a test holds them equal). */
export const SHELL_VERSION = '0.1.0';
