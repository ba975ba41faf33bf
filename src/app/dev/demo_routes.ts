// The routes of the components page's own stack.
import { int, text } from '../navigation/route_params';
import { returns, route } from '../navigation/typed_route';

export class ComponentsRoute extends route('/') {}

/** One page of the demo stack; pops with a text naming its depth. */
export class DemoStackRoute extends route('/demo', {
  query: { depth: int('depth').optional() },
  result: returns<string>(),
}) {}

const listQuery = {
  total: int('total').optional(),
  fail: int('fail').optional(),
  delay: int('delay').optional(),
};

export class DemoListRoute extends route('/list', { query: listQuery }) {}
export class DemoMasonryRoute extends route('/masonry', { query: listQuery }) {}

/** The own-assistant chat at work against the fake service, on a stored session when given. */
export class ChatDemoRoute extends route('/chat', { query: { categoryId: int('category-id').optional() } }) {}

/** The injection corpus shown through one surface: "answer", "reasoning" or "citations". */
export class ChatXssRoute extends route('/chat-xss', { query: { surface: text('surface').optional() } }) {}

/** One answer bubble that the rendering benchmark streams into. */
export class AnswerBenchRoute extends route('/answer-bench') {}
