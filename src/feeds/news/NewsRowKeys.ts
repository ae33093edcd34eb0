import { FeedRowKeys } from '../../ui/FeedRowKeys';
import type { NewsItem } from './NewsItem';

/** The news list's row keys: each alert's id, its copies counted. */
export class NewsRowKeys extends FeedRowKeys<NewsItem> {}
