export { seededRandom } from '../../fake-service/seeded_random';
