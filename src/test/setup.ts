import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';

document.documentElement.dir = 'rtl';
document.documentElement.lang = 'ar';
// Testing Library only auto-cleans when test globals are on; without this, renders pile up.
afterEach(() => cleanup());
