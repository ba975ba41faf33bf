import type { HttpStep } from './http_step';

/** Points each request at the address read at that moment, so a changed setting applies at once. */
export function baseUrlStep(baseUrl: () => string): HttpStep {
  return {
    name: 'baseUrl',
    onRequest(config) {
      config.baseURL = baseUrl();
      return config;
    },
  };
}
