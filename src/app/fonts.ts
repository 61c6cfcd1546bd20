/*
 * The application's font. Loaded once the first screen has been drawn (see start.tsx): the first
 * frame then waits for no font file, and is drawn in the system's sans-serif until this one has come.
 */
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/700.css';
