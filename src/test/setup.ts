import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';

document.documentElement.dir = 'rtl';
document.documentElement.lang = 'ar';
// Screens talk to the stand-in tenant through the real client; with every test file running at
// once the machine is busy, and one second is not always enough for a reload to land.
configure({ asyncUtilTimeout: 4000 });
// Testing Library only auto-cleans when test globals are on; without this, renders pile up.
afterEach(() => cleanup());
