import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { FilterOptions } from '../../models/filterOptions';
import type { Product } from '../../models/product';
import type { RootScreenProps } from '../../navigation/types';
import { ApiService, type SearchResult } from '../../services/apiService';
import { CrossPlatformResolver } from '../../services/crossPlatformResolver';
import { LinkParser } from '../../services/linkParser';
import { ThemeService, useDeviceScheme, usePalette } from '../../services/themeService';
import { WatchlistService } from '../../services/watchlistService';
import { toCss } from '../../utils/color';
import { useNotifier } from '../../utils/notifier';
import { useLatestRequest } from '../../utils/latestRequest';
import { useViewContext } from '../../utils/viewContext';
import { focusTarget, moveFocusTo } from '../../utils/moveFocus';
import { FilterBottomSheet } from './FilterBottomSheet';
import { PasteLinkDialog } from '../../widgets/PasteLinkDialog';
import { pushIfRegistered } from '../../navigation/pushIfRegistered';
import { ResultGrid } from './ResultGrid';
import { SearchAppBar } from './SearchAppBar';
import { ActiveFilterBar } from './ActiveFilterBar';
import { PromoBanner } from './PromoBanner';
import { SearchCorrection } from './SearchCorrection';
import { SearchEmpty } from './SearchEmpty';
import { SearchError } from './SearchError';
import { SearchLoading } from './SearchLoading';
import { StoreTabs, type StoreCounts } from './StoreTabs';
import { activeFilterChips, type ActiveFilterChip } from './searchFilters';

const NO_COUNTS: StoreCounts = { total: 0, amazonCount: 0, flipkartCount: 0, meeshoCount: 0, myntraCount: 0, tatacliqCount: 0 };
// The next page is asked for when the shopper is within this distance of the grid's end.
const NEXT_PAGE_DISTANCE = 600;
const QUEUED_FOR_RESOLVING = 15;
// The backend refuses a longer query outright, which would read as "Unable to reach backend server".
const MAX_QUERY_LENGTH = 200;

/** The query as the backend takes it: at most 200 characters, never ending in half a character. */
function backendQuery(query: string): string {
  if (query.length <= MAX_QUERY_LENGTH) return query;
  let cut = query.slice(0, MAX_QUERY_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut.trimEnd();
}

/** Route params; the web build also accepts `q` from a /search?q=… address. */
type SearchParams = RootScreenProps<'Search'>['route']['params'] & { q?: string };

/** Searches every store at once, with store tabs, filters and a result grid. */
export function SearchScreen({ navigation, route }: RootScreenProps<'Search'>): React.ReactElement {
  const params = (route.params ?? {}) as SearchParams;
  const startQuery = typeof params.query === 'string' ? params.query : typeof params.q === 'string' ? params.q : '';
  const palette = usePalette();
  const scheme = useDeviceScheme();
  const { width, fontScale } = useWindowDimensions();
  const watchlistCount = useNotifier(WatchlistService.countNotifier);
  const nav = navigation as unknown as NavigationProp<ParamListBase>;

  const [text, setText] = useState(startQuery);
  // Edited in place by tabs and chips; `filtersVersion` makes those edits redraw.
  const filters = useRef(params.filters instanceof FilterOptions ? params.filters.copyWith() : new FilterOptions()).current;
  const [, setFiltersVersion] = useState(0);
  const [loading, setLoading] = useState(startQuery.trim() !== '');
  const [hasError, setHasError] = useState(false);
  const [products, setProducts] = useState<Product[]>([]);
  const [availableBrands, setAvailableBrands] = useState<string[]>([]);
  const [counts, setCounts] = useState<StoreCounts>(NO_COUNTS);
  // Paging of the current search: the last page shown, whether another exists, and one request at a time.
  const paging = useRef({ query: '', page: 1, hasMore: false, busy: false, asTyped: false });
  // What the backend searched instead of the typed words, and its hint for text with nothing to search for.
  const [correction, setCorrection] = useState<{ shown: string; typed: string } | null>(null);
  const [hint, setHint] = useState<string | null>(null);
  // The shopper asked for the words as typed: tabs and filters keep searching them so, until the next submit.
  const asTyped = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);

  const view = useViewContext();
  const searches = useLatestRequest();
  const navigating = useRef(false);
  const textRef = useRef(text);
  textRef.current = text;
  const routeQuery = useRef(startQuery.trim());
  // The search whose results take the focus once drawn (its latest-request check; null: none).
  const pendingFocus = useRef<(() => boolean) | null>(null);
  const bodyRef = useRef<View>(null);

  /**
   * `focusResults`: the shopper asked for this search, so the results take the focus once shown. `typedOnly`: the
   * words as typed, never a corrected reading (by default as the search before).
   */
  const executeSearch = useCallback(
    async (
      raw: string,
      { focusResults = false, typedOnly = asTyped.current }: { focusResults?: boolean; typedOnly?: boolean } = {},
    ) => {
      let query = raw.trim();
      if (query === '') return;
      asTyped.current = typedOnly;
      const current = searches.begin();
      if (LinkParser.isSupportedProductUrl(query)) {
        // Reading a link may ask the backend; show the wait rather than a still screen.
        setLoading(true);
        setHasError(false);
        const parsed = await LinkParser.resolveLink(query);
        if (!current()) return;
        if (parsed.query.trim() !== '') {
          query = parsed.query;
          setText(query);
        }
        // A listing of the catalogue opens its page; its name is searched underneath.
        if (parsed.listingId !== null && !navigating.current) {
          navigating.current = pushIfRegistered(nav, 'ProductDetail', { id: parsed.listingId }, 'Product');
          focusResults = false;
        }
      }
      // The address carries the query, so a reload or a shared address searches it again.
      if (query !== routeQuery.current) {
        routeQuery.current = query;
        navigation.setParams({ query });
      }
      pendingFocus.current = focusResults ? current : null;
      setLoading(true);
      setHasError(false);
      CrossPlatformResolver.clearQueue();
      const result: SearchResult = await ApiService.searchProducts(filters, backendQuery(query), 1, typedOnly);
      // Only the newest search may fill the screen: an older, slower answer would
      // show another store's or filter's results under the current tab and chips.
      if (!current()) return;
      setHasError(result.hasError);
      setProducts(result.products);
      setAvailableBrands(result.availableBrands);
      setCounts({
        total: result.total,
        amazonCount: result.amazonCount,
        flipkartCount: result.flipkartCount,
        meeshoCount: result.meeshoCount,
        myntraCount: result.myntraCount,
        tatacliqCount: result.tatacliqCount,
      });
      setCorrection(result.correctedQuery ? { shown: result.correctedQuery, typed: query } : null);
      setHint(result.hint);
      paging.current = {
        query: backendQuery(query),
        page: result.page,
        hasMore: !result.hasError && result.hasMore,
        busy: false,
        asTyped: typedOnly,
      };
      setLoadingMore(false);
      setLoading(false);
      if (result.products.length > 0) CrossPlatformResolver.queueProducts(result.products.slice(0, QUEUED_FOR_RESOLVING));
    },
    [filters, nav, navigation, searches],
  );

  const loadNextPage = useCallback(async () => {
    const state = paging.current;
    if (!state.hasMore || state.busy) return;
    const current = searches.latest();
    state.busy = true;
    setLoadingMore(true);
    const result = await ApiService.searchProducts(filters, state.query, state.page + 1, state.asTyped);
    // A new search, a tab or a filter since the request started: this page belongs to the old one.
    if (!current()) return;
    state.busy = false;
    setLoadingMore(false);
    // A failed page leaves the grid as it is; scrolling again retries it.
    if (result.hasError) return;
    state.page = result.page;
    state.hasMore = result.hasMore && result.products.length > 0;
    setProducts((shown) => {
      const seen = new Set(shown.map((p) => p.id));
      return [...shown, ...result.products.filter((p) => !seen.has(p.id))];
    });
  }, [filters, searches]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - NEXT_PAGE_DISTANCE) void loadNextPage();
  };

  useEffect(() => {
    if (!loading && pendingFocus.current?.()) {
      pendingFocus.current = null;
      moveFocusTo(bodyRef.current);
    }
  }, [loading]);

  useEffect(() => {
    if (startQuery.trim() !== '') void executeSearch(startQuery, { focusResults: true });
    // Runs once, for the starting query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back from a product: allow the next open, and redraw hearts and badges.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        navigating.current = false;
        setFiltersVersion((v) => v + 1);
      }),
    [navigation],
  );

  const filtersChanged = () => {
    setFiltersVersion((v) => v + 1);
    void executeSearch(textRef.current);
  };

  const selectStore = (key: string) => {
    filters.store = key;
    filtersChanged();
  };

  const removeChip = (chip: ActiveFilterChip) => {
    chip.clear(filters);
    filtersChanged();
  };

  const openFilters = () => {
    void FilterBottomSheet.show(filters, availableBrands, (applied) => {
      Object.assign(filters, applied);
      filtersChanged();
    });
  };

  const clear = () => {
    searches.cancel();
    paging.current = { query: '', page: 1, hasMore: false, busy: false, asTyped: false };
    setLoadingMore(false);
    setCorrection(null);
    setHint(null);
    setText('');
    setProducts([]);
    setCounts((c) => ({ ...c, total: 0 }));
    setHasError(false);
    setLoading(false);
    if (routeQuery.current !== '') {
      routeQuery.current = '';
      navigation.setParams({ query: '' });
    }
  };

  const openProduct = (product: Product) => {
    if (navigating.current) return;
    navigating.current = pushIfRegistered(nav, 'ProductDetail', { product }, 'Product');
  };

  let body: React.ReactNode;
  if (loading) body = <SearchLoading palette={palette} />;
  else if (hasError) body = <SearchError palette={palette} onRetry={() => void executeSearch(textRef.current)} />;
  else if (products.length === 0) body = <SearchEmpty palette={palette} text={text.trim()} hint={hint} />;
  else
    body = (
      <>
        {correction && (
          <SearchCorrection
            palette={palette}
            shown={correction.shown}
            typed={correction.typed}
            onSearchTyped={() => void executeSearch(correction.typed, { focusResults: true, typedOnly: true })}
          />
        )}
        <ResultGrid products={products} width={width} fontScale={fontScale} onOpen={openProduct} />
        {loadingMore && (
          <View testID="search-more" style={styles.more}>
            <ActivityIndicator color="#0F172A" accessibilityLabel="Loading more products" />
          </View>
        )}
      </>
    );

  return (
    <SafeAreaView
      testID="search-screen"
      edges={['top', 'left', 'right']}
      style={[styles.root, { backgroundColor: toCss(palette.scaffoldBg) }]}
    >
      <View style={{ backgroundColor: toCss(palette.cardBg) }}>
        <SearchAppBar
          palette={palette}
          text={text}
          onChangeText={setText}
          onSubmit={(submitted) => void executeSearch(submitted, { focusResults: true, typedOnly: false })}
          onClear={clear}
          onBack={() => navigation.goBack()}
          onPasteLink={() => void PasteLinkDialog.show(view)}
          onToggleTheme={() => void ThemeService.toggleTheme(scheme)}
          onOpenWatchlist={() => void pushIfRegistered(nav, 'Watchlist', undefined, 'Watchlist')}
          onOpenFilters={openFilters}
          watchlistCount={watchlistCount}
          filtersActive={filters.hasActiveFilters}
        />
      </View>
      {params.title !== undefined && params.title !== '' && <PromoBanner title={params.title} />}
      <StoreTabs counts={counts} selected={filters.store} palette={palette} onSelect={selectStore} />
      {/* The store has its own tabs, so a store alone leaves no chip and draws no bar. */}
      {activeFilterChips(filters).length > 0 && <ActiveFilterBar filters={filters} onRemove={removeChip} />}
      <ScrollView
        testID="search-scroll"
        style={styles.fill}
        contentContainerStyle={styles.scrollContent}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={100}
      >
        <View
          ref={bodyRef}
          style={styles.body}
          {...focusTarget}
          {...(!loading && !hasError && products.length > 0 ? { role: 'region', 'aria-label': 'Search results' } : null)}
        >
          {body}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  more: { paddingVertical: 16, alignItems: 'center' },
  body: { flexGrow: 1 },
});
