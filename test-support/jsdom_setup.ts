// The guard goes first, so that its check runs after the other hooks' clean-up.
import './offline_guard';
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

process.env.TZ = 'Europe/Istanbul';

// The default of one second is too short on a loaded CI machine running many files at once.
configure({ asyncUtilTimeout: 5000 });
