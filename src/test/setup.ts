import '@testing-library/jest-dom/vitest';
import { registerAppServices } from '../core/app/appServices';
import { registry } from '../core/app/registry';

// Every test starts as the app does: a registry holding the app-wide services and nothing else.
beforeEach(() => {
  registry.reset();
  registerAppServices();
});
