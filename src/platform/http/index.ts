export {
  createFetchHttpClient,
  DEFAULT_TIMEOUT_MS,
  type FakeAnswer,
  FakeHttpClient,
  type FetchHttpClientOptions,
  type HttpClient,
  type HttpResponse,
  NetworkError,
  TimeoutError,
  webHttpClient,
} from './http_client';
