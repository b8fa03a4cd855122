/*
 * Renders market totals, engagement totals and one expandable card per user. A load fetches the
 * totals and the user rows together and stores both at once, so the sections on screen belong to
 * the same load; if either request fails, the error text replaces the body. Mounting, tapping a
 * sort chip, the page's refresh button and pulling down all go through the same load function,
 * which reads the chosen order from a ref. The module-level helpers turn raw JSON fields into text
 * with a fallback, so an incomplete answer still renders. Rows are shown in the order received;
 * nothing is sorted here.
 */
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { errorText } from '#/core/l10n/text_args';
import { formatAaAddressSuffix } from '#/core/utils/creator_display';
import { formatLocalDate } from '#/core/utils/date_pattern';
import { itemsOf } from '#/data/datasources/response_payload';
import { asDate, type JsonMap } from '#/data/models/json_read';
import { AdminService, type AnalyticsSortKey } from '#/services/admin_service';
import { PullToRefresh } from '#/presentation/widgets/pull_to_refresh';
import { textOf } from './reviewer_json_text';
import { CentredBody, LoadingBody, ReviewerPage, useLatestLoad } from './reviewer_page';

/**
 * The first element is the key sent as the sort order, the second is the chip's label. Chips
 * appear in this order.
 */
export const ANALYTICS_SORTS: readonly (readonly [AnalyticsSortKey, string])[] = [
  ['inactive', '久未访问'],
  ['active', '最近活跃'],
  ['dwell', '停留时长'],
  ['logins', '登录次数'],
  ['likes', '点赞最多'],
  ['registered', '最新注册'],
];

/**
 * Label and field name in the overview answer. The field name is also the React key and part of
 * the tile's test id, as in `overview-onlineNow`, so renaming one affects the tests too.
 */
const OVERVIEW_TILES: readonly (readonly [string, string])[] = [
  ['注册用户', 'totalRegistered'],
  ['在线(5分钟)', 'onlineNow'],
  ['今日活跃', 'activeToday'],
  ['7日活跃', 'activeWeek'],
  ['今日新注册', 'newUsersToday'],
  ['已拉黑', 'blockedUsers'],
];

/**
 * Each pair becomes one text such as 点赞：3, with 0 for an absent field. The total dwell time is
 * rendered apart from this table because its fallback is 0秒, not 0.
 */
const ENGAGEMENT: readonly (readonly [string, string])[] = [
  ['点赞', 'totalLikes'],
  ['想要', 'totalWants'],
  ['评论', 'totalComments'],
  ['成交', 'totalPurchases'],
  ['在售作品', 'assetsForSale'],
  ['总作品', 'totalAssets'],
  ['用户反馈', 'totalFeedback'],
];

const ONLINE_GREEN = '#43A047';

/** A value in its JSON text form (numbers exactly as sent), or `missing` when absent. */
export function analyticsValue(v: unknown, missing: string): string {
  // null and undefined are tested on `v` itself, so they give `missing` whatever textOf makes of
  // them. An empty text counts as absent as well, while 0 becomes '0' and is kept.
  const t = textOf(v);
  return v === undefined || v === null || t === '' ? missing : t;
}

/** The row's name: nickname, display name or phone (trimmed), else the uid as sent, else "未知". */
export function analyticsUserLabel(row: JsonMap): string {
  // Blank strings and values of other types are passed over, so a nickname of ' ' with the
  // displayName ' 青禾 ' gives 青禾.
  for (const key of ['nickname', 'displayName', 'phone']) {
    const v = row[key];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  // The uid is neither trimmed nor checked for being empty: '' gives an empty label, while a uid
  // sent as a number gives 未知.
  return typeof row.uid === 'string' ? row.uid : '未知';
}

/** "yyyy-MM-dd HH:mm" in local time; "—" when absent or unreadable. */
export function analyticsTime(v: unknown): string {
  const d = asDate(v);
  return d === undefined ? '—' : formatLocalDate(d, 'yyyy-MM-dd HH:mm');
}

function Heading({ children }: { children: string }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 600, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The fixed label width lines the values up in a column, and `minWidth: 0` lets the value box
 * shrink so that long values wrap inside it. The value must stay the first child of that box,
 * ahead of the note, because the tests find it by position.
 */
function DetailRow({ label, children, note }: { label: string; children: ReactNode; note?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', py: 0.25 }}>
      <Typography variant="bodySmall" sx={{ width: 88, flexShrink: 0, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
          {children}
        </Typography>
        {note !== undefined && <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{note}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * `row` is untyped JSON, so its fields pass through the text helpers or a type check before they
 * are shown. The label computed here is both the visible title and the accessible name of the
 * article, which is how the tests find a card.
 */
function UserCard({ row }: { row: JsonMap }) {
  const v = (key: string) => analyticsValue(row[key], '—');
  const inactive = v('inactiveLabel');
  const name = analyticsUserLabel(row);
  // An address that is empty or not a string becomes null, which leaves out the AA row entirely
  // instead of showing a dash.
  const aa = typeof row.aaAddress === 'string' && row.aaAddress !== '' ? row.aaAddress : null;
  // Label and row field; the field name doubles as the React key, so it must be unique within the
  // list.
  const counts: [string, string][] = [
    ['点赞', 'likesGiven'],
    ['想要', 'wantsGiven'],
    ['评论', 'commentsMade'],
    ['发布作品', 'worksPublished'],
    ['现持有作品', 'holdingsCount'],
    ['购买', 'purchasesMade'],
    ['售出', 'salesMade'],
    ['邀请人数', 'inviteCount'],
  ];
  // Only the boolean true counts as online: 1 or 'true' gets the hollow dot and the 离线 label.
  return (
    <Box component="article" aria-label={name} sx={{ mb: 1 }}>
    <Accordion disableGutters variant="outlined" sx={{ borderRadius: 2, '&:before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <Box
            data-online={row.isOnline === true}
            aria-label={row.isOnline === true ? '在线' : '离线'}
            sx={{ width: 10, height: 10, flexShrink: 0, borderRadius: '50%', ...(row.isOnline === true ? { bgcolor: ONLINE_GREEN } : { border: '1.5px solid', borderColor: 'grey.500' }) }}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleSmall" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
              {name}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{`UID ${textOf(row.uid)} · ${inactive}`}</Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <DetailRow label="登录次数">{v('loginCount')}</DetailRow>
        <DetailRow label="累计逗留">{v('dwellLabel')}</DetailRow>
        <DetailRow label="最近活跃">{analyticsTime(row.lastActiveAt)}</DetailRow>
        <DetailRow label="最近登录">{analyticsTime(row.lastLoginAt)}</DetailRow>
        <DetailRow label="未访时长">{inactive}</DetailRow>
        <Divider sx={{ my: 0.75 }} />
        {counts.map(([label, key]) => (
          <Fragment key={key}>
            <DetailRow label={label}>{v(key)}</DetailRow>
          </Fragment>
        ))}
        <DetailRow label="藏家 XP" note="首次购买+10 · 首次发布+8 · 作品被赞+1">
          {v('collectorXp')}
        </DetailRow>
        <DetailRow label="积分余额">{v('vlxBalancePoints')}</DetailRow>
        <DetailRow label="反馈提交">{v('feedbackSubmitted')}</DetailRow>
        <DetailRow label="注册时间">{analyticsTime(row.createdAt)}</DetailRow>
        {aa !== null && <DetailRow label="AA">{formatAaAddressSuffix(aa)}</DetailRow>}
      </AccordionDetails>
    </Accordion>
    </Box>
  );
}

/** Market and per-user statistics for reviewers, with the user list in one of six server-side orders. */
export function ReviewerAnalyticsScreen() {
  const { loading, run } = useLatestLoad();
  const [error, setError] = useState<string | null>(null);
  const [sort, setSort] = useState<AnalyticsSortKey>('inactive');
  // Null until a load has succeeded, which hides both totals sections. A failed reload leaves the
  // earlier value here, but the body then shows the error instead.
  const [overview, setOverview] = useState<JsonMap | null>(null);
  const [items, setItems] = useState<JsonMap[]>([]);
  // Mirrors `sort` for use inside `load`. A state update is not visible until the next render, so
  // a load started in the same tap would still see the previous order if it read the state.
  // Reading a ref also keeps `sort` out of the dependencies of `load`, which would otherwise
  // change with each choice and trigger the mount effect again.
  const sortRef = useRef<AnalyticsSortKey>('inactive');

  // Loads may overlap (taps during a load); only the latest one's answers are shown.
  const load = useCallback(() => {
    // The success callback does not clear the error, so without this line a reload that succeeds
    // would stay hidden behind the earlier failure.
    setError(null);
    // Takes the fetch, then the handler for its result, then the one for its failure. State is set
    // in the handlers and not in the fetch, which lets `run` hold back the outcome of an outdated
    // load.
    return run(
      async () => {
        // Both requests start before either is awaited, and the first rejection rejects the pair,
        // so totals are not stored without their user rows.
        const [o, users] = await Promise.all([new AdminService().analyticsOverview(), new AdminService().analyticsUsers(sortRef.current)]);
        // Unpacking inside the fetch means that an exception thrown here is reported through the
        // same failure handler as a failed request.
        return { o, rows: itemsOf(users, 'strict') };
      },
      ({ o, rows }) => {
        setOverview(o);
        setItems(rows);
      },
      (e) => setError(errorText(e)),
    );
  }, [run]);

  // Runs on mount and again whenever `load` changes, which happens only when `run` does. This
  // relies on `run` keeping its identity between renders; a new one each time would start load
  // after load.
  useEffect(() => {
    void load();
  }, [load]);

  // The ref has to be set before `load` is called, since the request reads it. Tapping the chip
  // that is already selected loads again too.
  const choose = (key: AnalyticsSortKey) => {
    sortRef.current = key;
    setSort(key);
    void load();
  };

  let body: ReactNode;
  // Loading is checked first, so a reload replaces the old content, sort chips included, with the
  // spinner.
  if (loading) {
    body = <LoadingBody />;
  } else if (error !== null) {
    body = <CentredBody role="alert">{error}</CentredBody>;
  } else {
    // PullToRefresh is handed `load` itself and so receives its promise. Card keys join the uid
    // and the position, so repeated uids still get distinct keys, such as `u1#0` and `u1#1`.
    body = (
      <PullToRefresh onRefresh={load} align="start">
        <Box sx={{ px: 2, pb: 3 }}>
          {overview !== null && (
            <>
              <Heading>市场概览</Heading>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
                {OVERVIEW_TILES.map(([label, key]) => (
                  <Card key={key} variant="outlined" sx={{ aspectRatio: '1.35', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 0.5 }}>
                    <Typography data-testid={`overview-${key}`} sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2, overflowWrap: 'anywhere', textAlign: 'center' }}>
                      {analyticsValue(overview[key], '0')}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
                  </Card>
                ))}
              </Box>
              <Heading>互动总量</Heading>
              <Card variant="outlined" data-testid="engagement" sx={{ p: 1.5, display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
                {ENGAGEMENT.map(([label, key]) => (
                  <Typography key={key} variant="bodyMedium">{`${label}：${analyticsValue(overview[key], '0')}`}</Typography>
                ))}
                <Typography variant="bodyMedium">{`累计逗留：${analyticsValue(overview.totalDwellLabel, '0秒')}`}</Typography>
              </Card>
            </>
          )}
          <Heading>用户明细</Heading>
          <Box role="group" aria-label="排序" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
            {ANALYTICS_SORTS.map(([key, label]) => (
              <Chip
                key={key}
                label={label}
                clickable
                aria-pressed={sort === key}
                color={sort === key ? 'primary' : 'default'}
                variant={sort === key ? 'filled' : 'outlined'}
                onClick={() => choose(key)}
              />
            ))}
          </Box>
          {items.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>暂无用户数据</Typography>
          ) : (
            items.map((row, i) => <UserCard key={`${textOf(row.uid)}#${i}`} row={row} />)
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The refresh action belongs to the page frame and not to `body`, so it is still there beside a
  // spinner or an error. It is the way to retry after a failure, and also a way for two loads to
  // overlap.
  return (
    <ReviewerPage title="用户数据统计" onRefresh={() => void load()}>
      {body}
    </ReviewerPage>
  );
}
