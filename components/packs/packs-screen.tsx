/*
 * Shows the imported packs and lets the user add, delete or look for more. The list comes from the
 * collection store, so cards and quota follow the store and not a local copy. Imports start from
 * the picker or from an address in the route; both run through one object made by
 * createPackImports, which reports back through the busy and progress setters and the alert. While
 * busy, an overlay covers the screen and most controls are off. Deletion takes its own path,
 * through a system dialog and deleteStoredPack.
 */
import Ionicons from '@/components/common/icon';
import { BlurView } from 'expo-blur';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goBackOr } from '@/components/common/back-or';
import { useAlert } from '@/components/common/alert-provider';
import { PAPER_COLORS, PALETTE, TEXT_STYLES } from '@/constants/colors';
import { packsPageAddress } from '@/constants/links';
import { useClearRouteParams, useRouteParams } from '@/hooks/use-route-params';
import { useUser } from '@/hooks/use-user';
import { clock } from '@/platform/clock';
import { openWithSystem } from '@/platform/linking';
import { showSystemAlert } from '@/platform/system-alert';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { packsParams } from '@/utils/model/route-params';
import { deleteStoredPack } from '@/utils/packs/app-pack-deletion';
import { importSorbaluxFile, importSorbaluxFromUri } from '@/utils/packs/app-pack-reader';
import {
  createPackImports,
  deleteMessage,
  isQuotaFull,
  PACK_QUOTA,
  PACK_TEXTS,
  ROUTE_IMPORT_DELAY_MS,
  unitsLabel,
} from '@/utils/packs/pack-library';
import type { LocalCollection } from '@/utils/model/records';

/**
 * Adds the screen's accents to the shared paper colours. The spread comes first, so a name given
 * here wins over the same name in PAPER_COLORS.
 */
const C = {
  ...PAPER_COLORS,
  accent: PALETTE.teal,
  accentSoft: PALETTE.tealSoft,
  red: PALETTE.redDull,
} as const;

/**
 * Built once at module level, so its identity never changes and the useMemo below need not list it
 * as a dependency.
 */
const reader = { importSorbaluxFile, importSorbaluxFromUri };

/**
 * A failure to open the page is only logged. The catch also keeps the rejected promise from going
 * unhandled, since the press handlers do not wait for it.
 */
function openResourceCentre(nativeLang: string | undefined) {
  openWithSystem(packsPageAddress(nativeLang)).catch((error) => console.log('Failed to open URL:', error));
}

/**
 * Draws one stored pack. Title, subtitle and import time are checked by type before use, so a
 * record lacking them still gives a card: no title leaves the line blank, and no subtitle, or an
 * empty one, leaves that line out. The card deletes nothing itself; the bin only calls onDelete,
 * and it is disabled while an import runs.
 */
function PackCard({ pack, busy, onDelete }: { pack: LocalCollection; busy: boolean; onDelete: () => void }) {
  // Without a numeric importedAt the date is an empty string, which avoids printing an invalid
  // date. Otherwise it follows the format of the device's locale.
  const imported = typeof pack.importedAt === 'number' ? new Date(pack.importedAt).toLocaleDateString() : '';
  return (
    <View style={styles.card} testID={`pack-card-${pack.id}`}>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {typeof pack.title === 'string' ? pack.title : ''}
        </Text>
        {typeof pack.subtitle === 'string' && pack.subtitle !== '' && (
          <Text style={styles.cardSubtitle} numberOfLines={2}>
            {pack.subtitle}
          </Text>
        )}
        <View style={styles.cardMeta}>
          <Text style={styles.badge}>{unitsLabel(pack)}</Text>
          <Text style={styles.date}>{imported}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete pack"
        testID={`pack-delete-${pack.id}`}
        disabled={busy}
        onPress={onDelete}
        hitSlop={8}
        style={[styles.bin, busy && styles.dimmed]}
      >
        <Ionicons name="trash-outline" size={20} color={C.red} />
      </Pressable>
    </View>
  );
}

/**
 * Covers the whole screen while an import runs. The bar is always filled to 45% and measures
 * nothing; the text below it is what tells the progress. A null progress gives an empty line,
 * whose minimum height in the styles keeps the box from jumping when text arrives.
 */
function BusyOverlay({ progress }: { progress: string | null }) {
  return (
    <View style={StyleSheet.absoluteFill} testID="packs-busy">
      <BlurView intensity={60} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.overlay]}>
        <View style={styles.overlayBox}>
          <ActivityIndicator size="large" color={PALETTE.white} />
          <View style={styles.track}>
            <View style={styles.fill} />
          </View>
          <Text style={styles.overlayTitle}>Processing Pack</Text>
          <Text style={styles.overlayProgress} testID="packs-progress">
            {progress ?? ''}
          </Text>
          <Text style={styles.overlayNote}>{"Keep the app open and don't exit"}</Text>
        </View>
      </View>
    </View>
  );
}

/** The pack library: the imported offline packs, their import and deletion, and the quota. */
export function PacksScreen() {
  const insets = useSafeAreaInsets();
  const clearParams = useClearRouteParams();
  const { importUri } = useRouteParams(packsParams);
  const { user } = useUser();
  const { showAlert } = useAlert();
  // Subscribing to the list is what redraws the screen after an import or a deletion; neither
  // passes its result back to this component.
  const packs = useLocalCollectionStore((s) => s.localCollections);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<string | null>(null);

  // Kept between renders as long as showAlert stays the same. The route effect below depends on
  // this object, so a new one on each render would make that effect run again for the same
  // address.
  const imports = useMemo(
    () =>
      createPackImports({
        reader,
        // Reads the store at the moment of the call. A length captured from a render could be out
        // of date by the time an import asks for it.
        count: () => useLocalCollectionStore.getState().localCollections.length,
        showAlert: (title, message) => showAlert(title, message),
        setBusy,
        setProgress,
        logError: (...args) => console.error(...args),
      }),
    [showAlert],
  );

  // An address handed to the screen is taken once: the parameter is cleared at
  // once (so a later visit does not import again) and the import starts after
  // a short wait. Clearing does not cancel it; leaving the screen does.
  const pending = useRef(new Set<unknown>());
  // Has no dependencies, so its cleanup runs on unmount and not when the address is cleared. The
  // set is the same object for the life of the screen, so the cleanup also sees timers added after
  // this effect ran.
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const handle of timers) clock.clearTimeout(handle);
      timers.clear();
    };
  }, []);
  useEffect(() => {
    // Clearing the parameter makes this effect run once more without an address, and that second
    // run ends here.
    if (!importUri) return;
    // Cleared through the shared hook: at once, or, when the app starts on
    // this route, as soon as the root navigation takes navigations.
    clearParams(['importUri']);
    // The handle is used inside its own callback, which works because the callback runs only after
    // the assignment. It leaves the set first, so the set holds only timers that have not fired:
    // leaving the screen cancels a waiting import, not one already started.
    const handle = clock.setTimeout(() => {
      pending.current.delete(handle);
      void imports.importFromAddress(importUri);
    }, ROUTE_IMPORT_DELAY_MS);
    pending.current.add(handle);
  }, [importUri, imports, clearParams]);

  // Both come from the rendered list. In the tests the quota is two, so with two packs full is
  // true: the count turns red and Import is disabled, while Get Packs stays available.
  const count = packs.length;
  const full = isQuotaFull(count);
  // Anything but a string becomes undefined, the only other value openResourceCentre accepts.
  const nativeLang = typeof user?.nativeLang === 'string' ? user.nativeLang : undefined;

  const confirmDelete = (pack: LocalCollection) => {
    // Checks again although the bin is already disabled while busy, so no dialog opens on top of a
    // running import.
    if (busy) return;
    showSystemAlert(PACK_TEXTS.deleteTitle, deleteMessage(pack), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // Only this button deletes. The pack and user are those of the render in which the dialog
        // was opened. A failure is logged and not shown to the user; on success the card goes when
        // the store's list changes.
        onPress: () => {
          deleteStoredPack(pack, user).catch((error) => console.error('Delete pack error:', error));
        },
      },
    ]);
  };

  // Back, the bins, Get Packs, Import and scrolling are all switched off by busy, and Import by a
  // full quota as well. The overlay comes last among the children, so it is drawn above everything
  // else. The footer keeps at least 14 units below its buttons: a bottom inset of 34 gives 34, and
  // an inset of 0 gives 14.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="packs-screen">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="packs-back"
          disabled={busy}
          onPress={() => goBackOr('/home', 'replace')}
          hitSlop={8}
          style={[styles.headerButton, busy && styles.dimmed]}
        >
          <Ionicons name="chevron-back" size={26} color={C.ink} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Import Packs
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Resource centre"
          testID="packs-resource"
          onPress={() => openResourceCentre(nativeLang)}
          hitSlop={8}
          style={styles.headerButton}
        >
          <Ionicons name="globe-outline" size={24} color={C.ink} />
        </Pressable>
      </View>

      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} scrollEnabled={!busy}>
        {count === 0 ? (
          <View style={styles.empty} testID="packs-empty">
            <Ionicons name="cloud-outline" size={64} color={C.inkFaint} />
            <Text style={styles.emptyText}>No packs imported.</Text>
            <Text style={styles.link} accessibilityRole="link" onPress={() => openResourceCentre(nativeLang)}>
              Browse Online Resource Center →
            </Text>
          </View>
        ) : (
          packs.map((pack) => <PackCard key={pack.id} pack={pack} busy={busy} onDelete={() => confirmDelete(pack)} />)
        )}
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 14) }]}>
        <Text style={styles.quota} testID="packs-quota">
          {'Quota: '}
          <Text style={full ? styles.quotaFull : undefined}>{count}</Text>
          {`/${PACK_QUOTA}`}
        </Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            testID="packs-get"
            disabled={busy}
            onPress={() => openResourceCentre(nativeLang)}
            style={[styles.button, styles.buttonOutline]}
          >
            <Ionicons name="globe-outline" size={18} color={C.accent} />
            <Text style={[styles.buttonText, styles.buttonOutlineText]}>Get Packs</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="packs-import"
            disabled={busy || full}
            onPress={() => void imports.importWithPicker()}
            style={[styles.button, styles.buttonFilled, (busy || full) && styles.dimmed]}
          >
            <Ionicons name="add" size={20} color={PALETTE.white} />
            <Text style={styles.buttonText}>Import</Text>
          </Pressable>
        </View>
      </View>

      {busy && <BusyOverlay progress={progress} />}
    </View>
  );
}

/**
 * The list content may grow to the height of the scroll view, which gives the empty state room to
 * centre itself. Hidden overflow on the badge and the track clips what is inside to their rounded
 * corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.page },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, height: 56 },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: C.ink },
  dimmed: { opacity: 0.4 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 24, gap: 12, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 8,
  },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: C.ink },
  cardSubtitle: { fontSize: 13, color: C.inkSoft },
  cardMeta: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  badge: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.6,
    color: C.accent,
    backgroundColor: C.accentSoft,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  date: { fontSize: 12, color: C.inkFaint },
  bin: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingBottom: 40 },
  emptyText: { fontSize: 16, color: C.inkSoft },
  link: { fontSize: 15, fontWeight: '600', color: C.accent },
  footer: {
    borderTopWidth: 1,
    borderTopColor: C.border,
    backgroundColor: C.card,
    paddingHorizontal: 18,
    paddingTop: 12,
    gap: 12,
  },
  quota: { fontSize: 14, fontWeight: '600', color: C.inkSoft, textAlign: 'center' },
  quotaFull: { color: C.red },
  actions: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 48, borderRadius: 24 },
  buttonOutline: { borderWidth: 1.5, borderColor: C.accent, backgroundColor: C.card },
  buttonFilled: { backgroundColor: C.accent },
  buttonText: TEXT_STYLES.buttonLabel,
  buttonOutlineText: { color: C.accent },
  overlay: { alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.evergreen60 },
  overlayBox: { width: '78%', alignItems: 'center', gap: 14 },
  track: { width: '100%', height: 6, borderRadius: 3, backgroundColor: PALETTE.white20, overflow: 'hidden', marginTop: 8 },
  fill: { width: '45%', height: '100%', borderRadius: 3, backgroundColor: PALETTE.white },
  overlayTitle: { fontSize: 20, fontWeight: '700', color: PALETTE.white, marginTop: 4 },
  overlayProgress: { fontSize: 15, color: PALETTE.white85, minHeight: 20, textAlign: 'center' },
  overlayNote: { fontSize: 13, color: PALETTE.white60, textAlign: 'center' },
});
