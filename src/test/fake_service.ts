// Unit tests reach the fake service through here: src/test is outside the layering, so tests in any
// layer may start it over loopback.
export { type FakeService, startFakeService } from '../../fake-service/server';
export { translate } from '../../fake-service/translations';
