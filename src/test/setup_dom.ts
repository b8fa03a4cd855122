import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load on demand: the first time one is shown, the test runner compiles its module, which on a
// busy machine takes longer than the library's default second.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => cleanup());
