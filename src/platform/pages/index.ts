export { appPagesChannel, FakePages, newPageId, type PageMessage, type PagesChannel, readPageMessage, webPagesChannel } from './pages_channel';
