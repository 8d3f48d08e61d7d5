/*
 * Prints mean milliseconds per call for rebuilding one reused cache, rebuilding a new one, and
 * decoding 5000 tasks.
 */
import { TodoTask } from '@/features/dashboard/models/todo_task';
import { DashboardItemsCache } from '@/features/dashboard/presentation/providers/dashboard_items';
import { taskJson } from './fixtures';
const records = Array.from({ length: 5000 }, (_, i) => TodoTask.fromJson(taskJson(i)));
const json = Array.from({ length: 5000 }, (_, i) => taskJson(i));
/**
 * The 30 untimed calls warm up the code; 100 timed calls taking 250 ms print 2.500 ms.
 */
function t(label: string, f: () => unknown) { for (let i = 0; i < 30; i++) f(); const s = performance.now(); for (let i = 0; i < 100; i++) f(); return `${label} ${((performance.now() - s) / 100).toFixed(3)} ms`; }
/**
 * Shared by all 130 calls, so later rebuilds meet state left by earlier ones.
 */
const cache = new DashboardItemsCache();
const fresh = () => { const c = new DashboardItemsCache(); c.rebuild(records); return c; };
console.log([t('rebuild same cache', () => cache.rebuild(records)), t('rebuild fresh', fresh), t('read', () => json.map((x) => TodoTask.fromJson(x)))].join(' | '));
