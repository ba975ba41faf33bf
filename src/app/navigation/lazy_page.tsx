import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import styles from './app_navigator.module.css';

/**
 * A page loaded on first use, in a chunk of its own, so the start-up bundle stays small. Once its
 * chunk is loaded (see `preload`), new pages of it are drawn at once, without a frame of fallback.
 */
export class LazyPage<P extends object> {
  loaded: ComponentType<P> | undefined;
  private loading: Promise<ComponentType<P>> | undefined;
  readonly deferred: LazyExoticComponent<ComponentType<P>>;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {
    this.deferred = lazy(async () => ({ default: await this.fetch() }));
  }

  /** Starts loading the chunk (the start-up gate does this for the pages it may open). */
  async preload(): Promise<void> {
    await this.fetch();
  }

  /** The page with `props`; the plain page background while its chunk loads. */
  render(props: P): ReactNode {
    return <LazyPageView page={this} props={props} />;
  }

  private fetch(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then((component) => {
      this.loaded = component;
      return component;
    });
    return this.loading;
  }
}

function LazyPageView<P extends object>({ page, props }: { page: LazyPage<P>; props: P }) {
  // Chosen once per mount: switching branches later would remount the page and lose its state.
  const [Ready] = useState(() => page.loaded);
  if (Ready) return <Ready {...props} />;
  const Deferred = page.deferred;
  return (
    <Suspense fallback={<div className={styles.fallback} />}>
      <Deferred {...props} />
    </Suspense>
  );
}
