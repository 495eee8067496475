/*
 * Joins the match list with the local match store and renders it as filtered, date-grouped rows,
 * with dialogs, a context menu and a selection bar on top. Views from useMatchList pass through
 * the filters, then the date grouping, and end as rows; a view's key finds its local record, which
 * decides whether editing is offered. Creating and editing go through the store, while opening,
 * dropping files and deleting are handed to shared helpers along with the toast, the confirm
 * prompt or state-clearing callbacks they need. Selection, drop highlight and filters live in this
 * component's state, with rows identified by view key.
 */
import { useEffect, useMemo, useRef, useState, type DragEvent } from "react";
import { getFiles } from "../../core/bridge";
import { useMatchCardSync } from "../../core/hooks/useMatchCardSync";
import { useMatchList } from "../../core/hooks/useMatchList";
import { useUploadCtx } from "../../core/hooks/useUploadCtx";
import { deleteMatches } from "../../core/services/matchDeletion";
import { useMatchStore } from "../../core/stores/useMatchesStore";
import type { Match } from "../../core/types/match";
import type { MatchView } from "../../core/types/matchView";
import { isMatchEditable } from "../../core/utils/isMatchEditable";
import { groupMatchesByDate, isNotStarted } from "../../core/utils/matchDateGroups";
import { openMatchIfStarted } from "../../core/utils/openMatchIfStarted";
import type { MatchesScreenProps } from "../shell/screenProps";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { CardHeader } from "../ui/CardHeader";
import type { ContextMenuItem } from "../ui/contextMenuItems";
import { ContextMenu } from "../ui/ContextMenu";
import { PlusIcon } from "../ui/icons";
import { Skeleton } from "../ui/Skeleton";
import { COLORS, MONO_NUMS, SECTION_LABEL } from "../ui/tokens";
import { useConfirm } from "../ui/useConfirm";
import { useContextMenu } from "../ui/useContextMenu";
import { useToast } from "../ui/useToast";
import { dropFilesOnMatch } from "./dropFilesOnMatch";
import { MatchEditorDialog } from "./MatchEditorDialog";
import type { SavedMatchValues } from "./matchEditorRules";
import { MatchesEmptyState } from "./MatchesEmptyState";
import { MatchFilterCard } from "./MatchFilterCard";
import { countActiveFilters, DEFAULT_MATCH_FILTERS, filterMatches, type MatchFilters } from "./matchFilters";
import { MatchListRow } from "./MatchListRow";

/**
 * Maps the editor's result to the fields the store takes. The names match except one: the form's
 * time is stored as kickoff, so a value of "18:30" in time ends up in kickoff. Both create and
 * edit use this mapping, so a new form field must be added here to reach the store.
 */
const storeFields = (values: SavedMatchValues) => ({
  home: values.home,
  away: values.away,
  date: values.date,
  dateISO: values.dateISO,
  venue: values.venue,
  division: values.division,
  matchName: values.matchName,
  kickoff: values.time,
});

/** Every match, local and cloud-only: filters, date sections, a menu per row, bulk delete and drops. */
export function MatchesScreen({ navigate, openMatchFor, newMatchNonce }: MatchesScreenProps) {
  // Rows are drawn from these views, which include matches with no local record. The store's
  // matches below serve for editing and for drops.
  const { matches: views } = useMatchList();
  const localMatches = useMatchStore((s) => s.matches);
  const createMatch = useMatchStore((s) => s.createMatch);
  const updateMatch = useMatchStore((s) => s.updateMatch);
  const { syncing } = useMatchCardSync();
  const upload = useUploadCtx();
  const toast = useToast();
  const confirm = useConfirm();
  const menu = useContextMenu();

  // A copy of the defaults, so the shared constant is never the state object itself; the reset in
  // the empty state copies it again for the same reason.
  const [filters, setFilters] = useState<MatchFilters>({ ...DEFAULT_MATCH_FILTERS });
  const [showMore, setShowMore] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // Key of the one row highlighted during a drag, or null. A row that is left clears this only if
  // it still holds its own key: when the drag enters row B before row A reports its leave, B's
  // highlight survives.
  const [dropTarget, setDropTarget] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  // The match being edited; a non-null value is also what mounts the editor in edit mode.
  const [editing, setEditing] = useState<Match | null>(null);

  // The shell raises the nonce to ask for the New Match dialog; the value met at mount asks nothing.
  const firstNonce = useRef(newMatchNonce);
  // Compares with the value seen at mount rather than with the previous one. If the screen mounts
  // with 3, nothing opens; a change to 4 opens the dialog, and after it is closed a change to 5
  // opens it again.
  useEffect(() => {
    if (newMatchNonce !== firstNonce.current) setCreating(true);
  }, [newMatchNonce]);

  // Taken afresh on each render and shared by the grouping and the rows, so both judge a match
  // against the same instant. Because it changes every time, the sections are not memoized, unlike
  // the filtering.
  const now = new Date();
  const filtered = useMemo(() => filterMatches(views, filters), [views, filters]);
  const sections = groupMatchesByDate(filtered, now);
  // Index from match name to local record, looked up with a view's key. An undefined result means
  // no local record has that name; if two records shared a name, the later one would win.
  const localByName = useMemo(() => new Map(localMatches.map((m) => [m.matchName, m])), [localMatches]);
  const active = countActiveFilters(filters);

  // Adds the key if absent and removes it if present. The updater form works from the latest
  // selection, so quick successive toggles don't overwrite each other.
  const toggle = (key: string) =>
    setSelected((current) => {
      // A new Set is needed because React compares state by identity; changing the current one in
      // place would not trigger a render.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const open = (view: MatchView) => openMatchIfStarted(view, openMatchFor, toast);

  // Runs when the editor submits a new match. The dialog closes before the start check, so it goes
  // away whether the match opens or only a warning appears.
  const onCreate = (values: SavedMatchValues) => {
    const match = createMatch(storeFields(values));
    setCreating(false);
    const label = `${match.home} vs ${match.away}`;
    // The store's record may lack these two fields, so they are filled with 0 and an empty string
    // to give isNotStarted the shape it reads.
    const view = {
      status: match.status,
      expectedFouls: match.expectedFouls ?? 0,
      dateISO: match.dateISO ?? "",
    };
    if (isNotStarted(view, new Date())) {
      toast.warn(`${label} hasn't started yet — it opens on match day.`);
      return;
    }
    // The match name serves as the key here, the same value the local index uses, and the local id
    // is known to exist because the record was just created.
    openMatchFor({ key: match.matchName, label, status: match.status, hasLocalId: true });
  };

  // Gathers what the drop helper needs from this screen. Without a bridge the path function is
  // null, and the helper then reads a path property from the file itself. No time is passed, so
  // the helper uses the current one.
  const onDrop = (view: MatchView, event: DragEvent<HTMLDivElement>) => {
    const files = getFiles();
    dropFilesOnMatch(view, event, {
      localMatches,
      toast,
      getPathForFile: files?.getPathForFile ?? null,
      clearQueue: upload.clearQueue,
      addFiles: upload.addFiles,
      openMatchFor,
      clearDropTarget: () => setDropTarget(null),
    });
  };

  // Built when a row asks for its menu, so the items hold the view and local record of that
  // moment.
  const menuItems = (view: MatchView): ContextMenuItem[] => {
    const local = localByName.get(view.key);
    const items: ContextMenuItem[] = [
      { label: "Open", hint: "⏎", onClick: () => open(view) },
      { label: "Export…", onClick: () => navigate("export", view.key) },
      {
        label: "Copy match name",
        // The optional chain skips the whole expression, catch included, where the clipboard API
        // is absent; a refused write is swallowed without a message.
        onClick: () => void navigator.clipboard?.writeText(view.key).catch(() => undefined),
      },
    ];
    // Editing needs a local record that isMatchEditable accepts, so a cloud-only match gets no
    // such item.
    if (local && isMatchEditable(local))
      items.push({ label: "Edit match…", onClick: () => setEditing(local) });
    items.push("separator", {
      label: "Delete match…",
      danger: true,
      // Takes the same path as the bulk delete with a list of one; the empty callback means the
      // row selection isn't touched from here.
      onClick: () => void deleteMatches([view], confirm, toast, () => undefined),
    });
    return items;
  };

  const deleteSelected = () => {
    // Picks from the filtered views, so a selected match hidden by the current filters is not
    // passed on for deletion, and the chosen ones keep list order.
    const chosen = filtered.filter((view) => selected.has(view.key));
    void deleteMatches(chosen, confirm, toast, () => setSelected(new Set()));
  };

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        gap: 12,
        position: "relative",
      }}
    >
      <MatchFilterCard
        views={views}
        filters={filters}
        onChange={setFilters}
        showMore={showMore}
        onToggleMore={() => setShowMore((v) => !v)}
      />
      <Card style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", overflow: "hidden" }}>
        <CardHeader
          label="Matches"
          sub={active > 0 ? `Showing ${filtered.length} of ${views.length}` : `${views.length} total`}
          right={
            <span data-tour="new-match" style={{ display: "inline-flex" }}>
              <Button
                variant="primary"
                size="sm"
                icon={<PlusIcon size={14} aria-hidden />}
                onClick={() => setCreating(true)}
              >
                New Match
              </Button>
            </span>
          }
        />
        <div
          data-testid="match-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            padding: "12px 14px 72px",
            display: "flex",
            flexDirection: "column",
            gap: 8,
          }}
        >
          {syncing && views.length === 0 ? (
            <div
              data-testid="match-list-skeleton"
              style={{ display: "flex", flexDirection: "column", gap: 8 }}
            >
              {Array.from({ length: 5 }, (_, i) => (
                <Skeleton key={i} h={58} r={12} />
              ))}
            </div>
          ) : filtered.length === 0 ? (
            <MatchesEmptyState
              anyMatches={views.length > 0}
              onCreate={() => setCreating(true)}
              onReset={() => setFilters({ ...DEFAULT_MATCH_FILTERS })}
            />
          ) : (
            sections.map((section) => (
              <section
                key={section.key}
                aria-label={section.label}
                style={{ display: "flex", flexDirection: "column", gap: 8 }}
              >
                <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 6 }}>
                  <span style={SECTION_LABEL}>{section.label.toUpperCase()}</span>
                  <span style={{ ...MONO_NUMS, fontSize: 11, color: COLORS.textTertiary }}>
                    {section.items.length}
                  </span>
                  <span aria-hidden style={{ flex: 1, height: 1, background: "rgba(255,255,255,0.06)" }} />
                </div>
                {section.items.map((view) => (
                  <MatchListRow
                    key={view.key}
                    view={view}
                    local={localByName.get(view.key)}
                    now={now}
                    selected={selected.has(view.key)}
                    dropTarget={dropTarget === view.key}
                    onToggle={() => toggle(view.key)}
                    onOpen={() => open(view)}
                    onMenu={(x, y) => menu.openAt(x, y, menuItems(view))}
                    onDragTarget={() => setDropTarget(view.key)}
                    onDragLeaveRow={() => setDropTarget((t) => (t === view.key ? null : t))}
                    onDropFiles={(event) => onDrop(view, event)}
                  />
                ))}
              </section>
            ))
          )}
        </div>
      </Card>

      {selected.size > 0 ? (
        <div
          role="region"
          aria-label="Selection"
          style={{
            position: "absolute",
            left: "50%",
            bottom: 18,
            transform: "translateX(-50%)",
            display: "flex",
            alignItems: "center",
            gap: 10,
            padding: "8px 10px 8px 16px",
            borderRadius: 12,
            background: "#232323",
            boxShadow: "0 18px 40px rgba(0,0,0,0.7), 0 0 0 1px rgba(255,255,255,0.1)",
          }}
        >
          <span
            style={{ fontSize: 13, fontWeight: 600, color: COLORS.textPrimary }}
          >{`${selected.size} selected`}</span>
          <Button variant="ghost" size="sm" onClick={() => setSelected(new Set())}>
            Clear
          </Button>
          <Button variant="danger" size="sm" onClick={deleteSelected}>
            Delete
          </Button>
        </div>
      ) : null}

      {creating ? <MatchEditorDialog onClose={() => setCreating(false)} onCreate={onCreate} /> : null}
      {editing ? (
        <MatchEditorDialog
          editing={editing}
          onClose={() => setEditing(null)}
          onSave={(values) => updateMatch(editing.id, storeFields(values))}
        />
      ) : null}
      {menu.menu ? (
        <ContextMenu x={menu.menu.x} y={menu.menu.y} items={menu.menu.items} onClose={menu.close} />
      ) : null}
    </div>
  );
}
