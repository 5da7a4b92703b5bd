// Only what the backend uses, so that the chunk loaded on demand carries nothing else of the SDK.
export { addBreadcrumb, breadcrumbsIntegration, captureException, init, setTags, setUser } from '@sentry/browser';
