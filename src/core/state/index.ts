export {
  ProviderContainer,
  Provider,
  type AnyProvider,
  type Listener,
  type ProviderObserver,
  type ProviderOptions,
  type Ref,
  type Unsubscribe,
  type NotifierProviderLike,
} from './container';
export {
  Notifier,
  AsyncValue,
  family,
  futureProvider,
  notifierProvider,
  provider,
  readFuture,
  type Family,
} from './providers';
export {
  ProviderScope,
  useContainer,
  useNotifier,
  useProvider,
  useProviderListener,
  useProviderSelect,
} from './hooks';
export { appContainer, hasAppContainer, setAppContainer } from './root';
export { UserScope } from './user_scope';
