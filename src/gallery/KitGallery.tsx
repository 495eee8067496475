/*
 * Renders one long page that shows the app's shared controls side by side in fixed sample states,
 * so they can be looked at and driven without real data. The outermost component sets up the
 * global styles and the toast and confirm providers, and the page beneath them stacks independent
 * sections. Sample values live in useState calls inside the section that shows them, so a change
 * in one section does not reach another. What sections share comes from the providers and the tour
 * store. Apart from resetting the tour hints, the handlers do no more than change local state,
 * open dialogs or raise toasts.
 */
import { useState, type ReactNode } from "react";
import { useTourStore } from "../core/stores/useTourStore";
import { FIRST_RUN_HINTS } from "../app/tour/firstRunHints";
import { Hint } from "../app/tour/Hint";
import { Button } from "../app/ui/Button";
import { Card, HitCard } from "../app/ui/Card";
import { CardHeader } from "../app/ui/CardHeader";
import { ConfidenceDot } from "../app/ui/ConfidenceDot";
import { ConfirmProvider } from "../app/ui/ConfirmProvider";
import { ContextMenu } from "../app/ui/ContextMenu";
import { EmptyState } from "../app/ui/EmptyState";
import { Field } from "../app/ui/Field";
import { FoulPicker } from "../app/ui/FoulPicker";
import { GameClockPicker } from "../app/ui/GameClockPicker";
import { GlobalStyles } from "../app/ui/GlobalStyles";
import {
  BellIcon,
  BluetoothIcon,
  CheckIcon,
  CloudIcon,
  FileIcon,
  LoaderIcon,
  PlusIcon,
  SearchIcon,
  SignOutIcon,
  TipsIcon,
  WarningIcon,
} from "../app/ui/icons";
import { ModalFrame } from "../app/ui/ModalFrame";
import { OVERLAY_LAYERS } from "../app/ui/overlayLayers";
import { penStorageLevel } from "../app/ui/penStorageLevel";
import { PenIllustration } from "../app/ui/PenIllustration";
import { SettingsRow } from "../app/ui/SettingsRow";
import { SignalBars } from "../app/ui/SignalBars";
import { SignOutDialog } from "../app/ui/SignOutDialog";
import { Skeleton, SkeletonList } from "../app/ui/Skeleton";
import { StatCells } from "../app/ui/StatCells";
import { StatusBadge } from "../app/ui/StatusBadge";
import { TicketDivider } from "../app/ui/TicketDivider";
import { ToastProvider } from "../app/ui/ToastProvider";
import { Toggle } from "../app/ui/Toggle";
import {
  COLORS,
  INSET_SURFACE,
  MENU_SURFACE,
  MODAL_SURFACE,
  MONO_NUMS,
  SECTION_LABEL,
  SPACING,
  TEXT_STYLES,
  TILE_SURFACE,
  TILE_SURFACE_ACTIVE,
  WINDOW_BG,
} from "../app/ui/tokens";
import { useConfirm } from "../app/ui/useConfirm";
import { useContextMenu } from "../app/ui/useContextMenu";
import { usePrefersReducedMotion } from "../app/ui/usePrefersReducedMotion";
import { useToast } from "../app/ui/useToast";
import { signalLevel } from "../app/ui/signalLevel";
import { FOUL_BY_NAME } from "../core/constants/foulCatalog";
import type { FoulEntry } from "../core/types/foul";

/** Every piece of the UI kit in its variants and states, for looking at and for the browser tests. */
export function KitGallery() {
  // GalleryPage is a component of its own because ButtonsSection and OverlaysSection call
  // useToast, and OverlaysSection also calls useConfirm. Such hooks read the nearest provider
  // above the component that calls them, so calling them in KitGallery itself would run them
  // outside both providers. GlobalStyles needs neither and stays beside them.
  return (
    <>
      <GlobalStyles />
      <ToastProvider>
        <ConfirmProvider>
          <GalleryPage />
        </ConfirmProvider>
      </ToastProvider>
    </>
  );
}

/**
 * Gives a group of samples its heading and its anchor. The id lands on the section element, so it
 * must stay unique on the page; "tokens", for example, can be reached with the hash "#tokens" and
 * selected on its own by a test.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section id={id} style={{ marginBottom: 28 }}>
      <h2 style={{ ...SECTION_LABEL, margin: "0 0 10px" }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shared by most sections and spread into new objects wherever a margin or another alignment is
 * added, so the constant itself is never changed. `as const` keeps "wrap" and "flex" as literal
 * types; widened to string, flexWrap would no longer fit React's style type.
 */
const row = { display: "flex", flexWrap: "wrap", alignItems: "center", gap: SPACING.md } as const;
/**
 * Takes the smallest column width in pixels and lets the browser work out the number of columns.
 * With 240, a container 700px wide cannot hold three columns, as they need 720px before gaps, so
 * the cards wrap and the columns stretch to share the width. auto-fill keeps empty columns, so a
 * short last row does not grow wider than the rows above it.
 */
const grid = (min: number) =>
  ({
    display: "grid",
    gridTemplateColumns: `repeat(auto-fill, minmax(${min}px, 1fr))`,
    gap: SPACING.md,
  }) as const;

function GalleryPage() {
  // The result is printed in the header as "on" or "off", so a test can read which motion setting
  // the page believes in before it checks the spinners in LoadingSection.
  const reduced = usePrefersReducedMotion();
  return (
    <main className="vx-screen" style={{ minHeight: "100vh", background: WINDOW_BG, padding: SPACING.xl }}>
      <header style={{ display: "flex", alignItems: "baseline", gap: 16, marginBottom: 24 }}>
        <h1 style={{ ...TEXT_STYLES.display, margin: 0 }}>UI kit</h1>
        <span style={TEXT_STYLES.micro} data-testid="reduced-motion">
          Reduced motion: {reduced ? "on" : "off"}
        </span>
      </header>
      <TokensSection />
      <ButtonsSection />
      <FieldsSection />
      <PickersSection />
      <CardsSection />
      <IndicatorsSection />
      <LoadingSection />
      <HintSection />
      <OverlaysSection />
    </main>
  );
}

function TokensSection() {
  // The pairs are typed as tuples by `as const`. Without it each inner array would be a list of
  // "string or style object", and neither the key nor the spread of `surface` below would
  // type-check. The first item doubles as the React key, so the names have to differ.
  const surfaces = [
    ["INSET", INSET_SURFACE],
    ["TILE", TILE_SURFACE],
    ["TILE_ACTIVE", TILE_SURFACE_ACTIVE],
    ["MENU", MENU_SURFACE],
    ["MODAL", MODAL_SURFACE],
  ] as const;
  // The swatches come from Object.entries(COLORS), so a colour added to the tokens appears here by
  // itself, with its role name as key and caption. The surfaces and text styles are listed by
  // hand, and a new one has to be added to be seen.
  return (
    <Section id="tokens" title="Colours, type and surfaces">
      <div style={{ ...row, marginBottom: 14 }}>
        {Object.entries(COLORS).map(([role, value]) => (
          <div key={role} style={{ width: 96 }}>
            <div
              style={{
                height: 28,
                borderRadius: 6,
                background: value,
                boxShadow: "0 0 0 1px rgba(255,255,255,0.12)",
              }}
            />
            <div style={{ fontSize: 11, color: COLORS.textSecondary, marginTop: 4 }}>{role}</div>
          </div>
        ))}
      </div>
      <div style={{ ...row, alignItems: "baseline", marginBottom: 14 }}>
        <span style={TEXT_STYLES.display}>Display 37</span>
        <span style={TEXT_STYLES.title}>Title 18</span>
        <span style={TEXT_STYLES.body}>Body 14 — the quick official flags the play.</span>
        <span style={TEXT_STYLES.micro}>Micro 11</span>
        <span style={{ ...MONO_NUMS, color: COLORS.textSecondary }}>12:07 · 1,024 MB · 0x3A9F</span>
      </div>
      <div style={grid(150)}>
        {surfaces.map(([name, surface]) => (
          <div
            key={name}
            style={{
              ...surface,
              height: 56,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span style={TEXT_STYLES.micro}>{name}</span>
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * Draws the buttons as a grid of size by variant: three rows, one for each size, with four
 * variants in each. Two more per row leave out `variant` and so show the component's default, once
 * with an icon and once disabled, which makes eighteen buttons. Pressing a variant button raises a
 * toast that names it, such as "ghost sm pressed", so a test can tell which one received the
 * click.
 */
function ButtonsSection() {
  const toast = useToast();
  // `as const` keeps the names as literals, so a variant that Button does not accept fails at
  // compile time here and not on the page.
  const variants = ["primary", "ghost", "success", "danger"] as const;
  return (
    <Section id="buttons" title="Buttons">
      {(["sm", "md", "lg"] as const).map((size) => (
        <div key={size} style={{ ...row, marginBottom: 10 }}>
          {variants.map((variant) => (
            <Button
              key={variant}
              variant={variant}
              size={size}
              onClick={() => toast.success(`${variant} ${size} pressed`)}
            >
              {variant} {size}
            </Button>
          ))}
          <Button size={size} icon={<PlusIcon size={14} />}>
            New match
          </Button>
          <Button size={size} disabled>
            Disabled
          </Button>
        </div>
      ))}
    </Section>
  );
}

/**
 * Used by two fields in FieldsSection and by the one in EditorDialog, so an edit here changes the
 * choices in all three. These options are plain strings, where the stored value and the shown text
 * are the same.
 */
const UNITS = ["Offense", "Defense", "Kicking", "Receiving"];
/**
 * The other form an option can take: `value` is what ends up in the field's state, and `label` is
 * what people read. The starting value "R,HL" in FieldsSection is made of these codes, so renaming
 * a code here means changing it there too.
 */
const OFFICIALS = [
  { value: "R", label: "Referee (R)" },
  { value: "U", label: "Umpire (U)" },
  { value: "HL", label: "Head Linesman (HL)" },
  { value: "LJ", label: "Line Judge (LJ)" },
  { value: "FJ", label: "Field Judge (FJ)" },
  { value: "SJ", label: "Side Judge (SJ)" },
  { value: "BJ", label: "Back Judge (BJ)" },
  { value: "CJ", label: "Center Judge (CJ)" },
];

function FieldsSection() {
  const [player, setPlayer] = useState("22");
  const [unit, setUnit] = useState("Defense");
  const [foulText, setFoulText] = useState("");
  // A multi-choice field still works on one string. The chosen codes are joined with commas, so
  // "R,HL" stands for two choices, and a code that itself held a comma could not be told apart
  // from two codes.
  const [officials, setOfficials] = useState("R,HL");
  // Passed as recordKey to the four fields that show a confidence. The "Next record" button raises
  // it from 1 to 2 and so on while their values stay as they are, which separates the effect of
  // moving to another record from the effect of new text.
  const [record, setRecord] = useState(1);
  const [on, setOn] = useState(true);
  // Fields with an empty onChange get a constant value, so editing them leaves this component's
  // state alone; they are there to hold one look still. Player, Unit, the custom foul and the
  // officials write back to state and can be tried out in full. The toggles follow the same split:
  // "Auto-reconnect" is wired to `on`, while the other two keep a fixed position whatever is
  // pressed.
  return (
    <Section id="fields" title="Fields and toggles">
      <div style={{ ...grid(200), marginBottom: 14 }} data-testid="fields">
        <Field
          label="Player (red 0.4)"
          value={player}
          onChange={setPlayer}
          confidence={0.4}
          recordKey={record}
        />
        <Field
          label="Unit (amber 0.7)"
          asDropdown
          options={UNITS}
          value={unit}
          onChange={setUnit}
          confidence={0.7}
          recordKey={record}
        />
        <Field
          label="Quarter (green 0.95)"
          value="2nd"
          onChange={() => {}}
          confidence={0.95}
          recordKey={record}
        />
        <Field
          label="Team (edited)"
          value="Lions"
          onChange={() => {}}
          confidence={0.3}
          edited
          recordKey={record}
        />
        <Field label="Match" value="Lions vs Bears" locked />
        <Field
          label="Foul (custom)"
          asDropdown
          allowCustom
          options={["Holding", "False Start", "Offside"]}
          value={foulText}
          onChange={setFoulText}
          placeholder="Choose a foul"
        />
        <Field
          label="Officials (multi)"
          asDropdown
          multi
          options={OFFICIALS}
          value={officials}
          onChange={setOfficials}
        />
        <Field label="Disabled" asDropdown options={UNITS} value="" onChange={() => {}} disabled />
        <Field label="Description" fullWidth placeholder="What happened on the play" onChange={() => {}} />
      </div>
      <div style={row}>
        <Button variant="ghost" size="sm" onClick={() => setRecord((n) => n + 1)}>
          Next record (#{record})
        </Button>
        <Toggle on={on} set={setOn} label="Auto-reconnect" />
        <Toggle on={false} set={() => {}} label="Off" />
        <Toggle on set={() => {}} disabled label="Disabled on" />
        <input
          type="date"
          defaultValue="2026-09-12"
          style={{
            height: 40,
            borderRadius: 8,
            border: "1px solid rgba(255,255,255,0.1)",
            background: "#1E1E1E",
            color: "#fff",
            padding: "0 10px",
            colorScheme: "dark",
          }}
        />
        <input
          type="time"
          defaultValue="19:30"
          style={{
            height: 40,
            borderRadius: 8,
            border: "1px solid rgba(255,255,255,0.1)",
            background: "#1E1E1E",
            color: "#fff",
            padding: "0 10px",
            colorScheme: "dark",
          }}
        />
      </div>
    </Section>
  );
}

function PickersSection() {
  // Map.get gives undefined for a name that is not in the catalogue, and `?? null` turns that into
  // the "nothing chosen" value the state type allows. If the entry is ever renamed in the
  // catalogue, this picker starts out empty instead of failing.
  const [foul, setFoul] = useState<FoulEntry | null>(FOUL_BY_NAME.get("Defensive Holding") ?? null);
  const [empty, setEmpty] = useState<FoulEntry | null>(null);
  // The two clocks have separate states, so setting one leaves the other alone. The caption above
  // each picker prints the same state the picker receives, which shows the exact string that
  // onChange handed back.
  const [clock, setClock] = useState("07:05");
  const [longClock, setLongClock] = useState("14:00");
  return (
    <Section id="pickers" title="Foul and game-clock pickers">
      <div style={grid(240)}>
        <FoulPicker label="Foul (amber 0.7)" selectedEntry={foul} confidence={0.7} onSelect={setFoul} />
        <FoulPicker label="Foul (none yet)" selectedEntry={empty} onSelect={setEmpty} />
        <div>
          <div style={{ ...TEXT_STYLES.micro, marginBottom: 6 }}>NCAA clock {clock}</div>
          <GameClockPicker value={clock} onChange={setClock} division="NCAA" />
        </div>
        <div>
          <div style={{ ...TEXT_STYLES.micro, marginBottom: 6 }}>NFHS clock {longClock}</div>
          <GameClockPicker value={longClock} onChange={setLongClock} division="NFHS Varsity" />
        </div>
      </div>
    </Section>
  );
}

function CardsSection() {
  // Counts clicks on the interactive card and is printed inside it. The updater form `n + 1` works
  // from the latest count, so clicks handled before the next render are not lost.
  const [presses, setPresses] = useState(0);
  // The first three cards differ by tone, but the header is given just "live" or "default", so the
  // "warn" card carries a default header. In StatCells the colours are matched to the cells by
  // position: null gives "Fouls" no colour of its own, the second goes to "Reviewed" and the third
  // to "Low conf.". The two lists therefore have to keep the same order and length.
  return (
    <Section id="cards" title="Cards and tiles">
      <div style={{ ...grid(240), marginBottom: 14 }}>
        {(["default", "live", "warn"] as const).map((tone) => (
          <Card key={tone} tone={tone} style={{ overflow: "hidden" }}>
            <CardHeader
              label={`${tone} card`}
              sub="Header sub-line"
              tone={tone === "live" ? "live" : "default"}
              right={<StatusBadge status={tone === "live" ? "Processing" : "Exported"} />}
            />
            <div style={{ padding: 15 }}>
              <StatCells
                cells={[
                  { label: "Fouls", value: 14 },
                  { label: "Reviewed", value: 9 },
                  { label: "Low conf.", value: 3 },
                ]}
                valueColors={[null, COLORS.ok, COLORS.warn]}
              />
            </div>
          </Card>
        ))}
        <Card
          interactive
          onClick={() => setPresses((n) => n + 1)}
          style={{ padding: 15 }}
          data-testid="interactive-card"
        >
          <div style={TEXT_STYLES.title}>Interactive card</div>
          <div style={{ ...TEXT_STYLES.body, color: COLORS.textSecondary }}>
            Hover rises, press flattens · clicked {presses}×
          </div>
        </Card>
      </div>
      <div style={{ ...grid(240), marginBottom: 14 }}>
        <HitCard style={{ padding: 12 }}>
          <div style={TEXT_STYLES.body}>Lions vs Bears</div>
          <div style={{ fontSize: 12, color: COLORS.textTertiary }}>Sep 12, 2026 · 14 fouls</div>
        </HitCard>
        <HitCard live style={{ padding: 12 }}>
          <div style={TEXT_STYLES.body}>Eagles vs Hawks (active)</div>
          <div style={{ fontSize: 12, color: COLORS.textTertiary }}>Sep 19, 2026 · 3 fouls</div>
        </HitCard>
      </div>
      <Card style={{ display: "flex", height: 110, overflow: "visible" }}>
        <div style={{ flex: 1, padding: 15 }}>
          <div style={TEXT_STYLES.micro}>Ticket</div>
          <div style={TEXT_STYLES.title}>Lions vs Bears</div>
        </div>
        <TicketDivider />
        <div style={{ width: 140, padding: 15 }}>
          <div style={TEXT_STYLES.micro}>Kick-off</div>
          <div style={{ ...TEXT_STYLES.title, ...MONO_NUMS }}>19:30</div>
        </div>
      </Card>
      <div style={{ height: 14 }} />
      <Card style={{ padding: "15px 0", overflow: "visible" }}>
        <div style={{ padding: "0 15px 12px", ...TEXT_STYLES.body }}>Horizontal divider</div>
        <TicketDivider orientation="horizontal" />
        <div style={{ padding: "12px 15px 0", ...TEXT_STYLES.body, color: COLORS.textSecondary }}>
          Below the perforation
        </div>
      </Card>
    </Section>
  );
}

function IndicatorsSection() {
  // The strings double as React keys, so each may appear once. They are handed to StatusBadge
  // exactly as written, including the check mark in "Uploaded ✓"; the spelling has to match what
  // the badge expects.
  const statuses = [
    "Exported",
    "Accepted",
    "Complete",
    "Processing",
    "Needs Review",
    "Uploaded ✓",
    "Pending",
    "Draft",
  ];
  // null stands for a signal that has not been measured. It is passed to SignalBars as it is, but
  // the caption tests for it first and prints "unknown", so signalLevel is called with numbers
  // only. The remaining readings step down from strong to weak.
  const rssis = [null, -45, -55, -65, -75, -85];
  // Pairs of used and total megabytes. The first three climb towards a full pen, and the last has
  // a total of zero, for which no share can be worked out. Each pair also forms the row's key,
  // such as "850-1000", so a pair must not be repeated.
  const storage = [
    [400, 1000],
    [850, 1000],
    [950, 1000],
    [10, 0],
  ] as const;
  // The icon list holds components, not elements, so one map can give them all the same size and
  // colour. Using the index as key is fine there because the list is fixed and never reordered.
  // The dimmed pen has its opacity on an inner div: opacity applies to everything inside an
  // element, so setting it on the Card would fade the card's own surface as well.
  return (
    <Section id="indicators" title="Indicators">
      <div style={{ ...row, marginBottom: 14 }}>
        {statuses.map((status) => (
          <StatusBadge key={status} status={status} />
        ))}
      </div>
      <div style={{ ...row, marginBottom: 14 }}>
        {rssis.map((rssi) => (
          <span
            key={String(rssi)}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 6,
              fontSize: 12,
              color: COLORS.textSecondary,
            }}
          >
            <SignalBars rssi={rssi} />
            {rssi === null ? "unknown" : `${rssi} dBm ${signalLevel(rssi).level}`}
          </span>
        ))}
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            fontSize: 12,
            color: COLORS.textSecondary,
          }}
        >
          <ConfidenceDot level="green" /> <ConfidenceDot level="amber" /> <ConfidenceDot level="red" />{" "}
          confidence
        </span>
      </div>
      <Card style={{ padding: "2px 15px", marginBottom: 14 }}>
        {storage.map(([used, total], index) => {
          // One result feeds the whole row: the level goes into the label and turns the row to its
          // danger look when it is "critical", a missing message becomes "No warning", and the
          // fraction is rounded to a whole percentage, so 0.85 prints as 85%. The null test has to
          // come before the multiplication, since null times 100 is 0 and would read as an empty
          // pen; a dash is shown instead.
          const level = penStorageLevel(used, total);
          return (
            <SettingsRow
              key={`${used}-${total}`}
              first={index === 0}
              label={`Storage ${used} of ${total} MB: ${level.level}`}
              sub={level.message ?? "No warning"}
              danger={level.level === "critical"}
              action={
                <span style={{ ...MONO_NUMS, fontSize: 12, color: COLORS.textSecondary }}>
                  {level.fraction === null ? "—" : `${Math.round(level.fraction * 100)}%`}
                </span>
              }
            />
          );
        })}
        <SettingsRow
          label="Erase pen"
          sub="Removes every recording on the pen"
          danger
          action={
            <Button variant="danger" size="sm">
              Erase
            </Button>
          }
        />
      </Card>
      <div style={{ ...row, marginBottom: 14 }}>
        {[
          BellIcon,
          BluetoothIcon,
          CheckIcon,
          CloudIcon,
          FileIcon,
          SearchIcon,
          TipsIcon,
          WarningIcon,
          SignOutIcon,
        ].map((Glyph, index) => (
          <Glyph key={index} size={18} color={COLORS.textSecondary} />
        ))}
      </div>
      <div style={{ ...row, alignItems: "flex-start" }}>
        <Card style={{ padding: 15 }}>
          <PenIllustration />
        </Card>
        <Card style={{ padding: 15, opacity: 1 }}>
          <div style={{ opacity: 0.45 }}>
            <PenIllustration width={92} />
          </div>
        </Card>
        <Card style={{ flex: 1, minWidth: 260 }}>
          <EmptyState
            icon={<FileIcon size={30} />}
            title="No matches yet"
            hint="Create a match, then upload its recordings from the pen or from disk."
            action={
              <Button size="sm" icon={<PlusIcon size={13} />}>
                New match
              </Button>
            }
          />
        </Card>
      </div>
    </Section>
  );
}

function HintSection() {
  // Borrows the wording of a real first-run hint, so the sample follows any edit to that text. The
  // Hint below is given the id "gallery-hint" instead of "review-sync", which keeps the two apart
  // wherever hints are told apart by id. `when` is always true here, so this section adds no
  // condition of its own. The button reads the store through getState() at the moment of the
  // click, so HintSection does not subscribe to it.
  const hint = FIRST_RUN_HINTS["review-sync"];
  return (
    <Section id="hints" title="First-run hint">
      <div style={{ maxWidth: 520 }}>
        <Hint id="gallery-hint" when title={hint.title} body={hint.body} />
        <Button variant="ghost" size="sm" onClick={() => useTourStore.getState().resetHints()}>
          Show the hint again
        </Button>
      </div>
    </Section>
  );
}

/**
 * Sets two ways of spinning side by side. The first icon gets its animation from the class
 * "vx-spin", which a style sheet can switch off under reduced motion; the second has it as an
 * inline style, which an ordinary style rule cannot override. The separate test ids let a test
 * check both. The inline animations refer to keyframes by name, "spin" and "vxShimmer", and an
 * element stands still if the page's styles define no keyframes of that name.
 */
function LoadingSection() {
  return (
    <Section id="loading" title="Loading">
      <div style={{ ...row, marginBottom: 12 }}>
        <LoaderIcon size={18} className="vx-spin" data-testid="vx-spin" color={COLORS.textSecondary} />
        <span style={{ fontSize: 12, color: COLORS.textSecondary }}>
          vx-spin (stops under reduced motion)
        </span>
        <LoaderIcon
          size={18}
          style={{ animation: "spin 1.2s linear infinite" }}
          data-testid="inline-spin"
          color={COLORS.textSecondary}
        />
        <span style={{ fontSize: 12, color: COLORS.textSecondary }}>inline spin (keeps running)</span>
        <span
          style={{
            display: "inline-block",
            width: 14,
            height: 14,
            borderRadius: 3,
            background: COLORS.accent,
            animation: "vxShimmer 1.4s ease-in-out infinite",
          }}
        />
        <span style={{ fontSize: 12, color: COLORS.textSecondary }}>vxShimmer pulse</span>
      </div>
      <div
        style={{ display: "flex", flexDirection: "column", gap: 8, maxWidth: 420, marginBottom: 12 }}
        data-testid="skeletons"
      >
        <Skeleton w="60%" />
        <Skeleton w={220} h={10} />
      </div>
      <div style={{ maxWidth: 420 }}>
        <SkeletonList rows={3} />
      </div>
    </Section>
  );
}

function OverlaysSection() {
  const confirm = useConfirm();
  const toast = useToast();
  const menu = useContextMenu();
  // Holds the last dialog result as text. It changes when a dialog is answered, so the previous
  // answer stays visible while the next dialog is open.
  const [answer, setAnswer] = useState("none yet");
  const [signOut, setSignOut] = useState(false);
  const [editor, setEditor] = useState(false);
  // Shared by the three confirm buttons: it opens the dialog, waits for the promise and stores the
  // outcome. String() lets any kind of answer be shown, so `true` reads "true". The parameter type
  // is taken from confirm itself and follows any change to its options. The callers put `void`
  // before the call because a click handler has no use for the promise.
  const ask = async (options: Parameters<typeof confirm>[0]) => setAnswer(String(await confirm(options)));
  // The overlays at the end are mounted only while their state asks for them. The context menu
  // needs the position and items that menu.open stored, so it is drawn once menu.menu is set.
  // SignOutDialog and EditorDialog hang on a boolean, and closing them unmounts them, which throws
  // away whatever they held.
  return (
    <Section id="overlays" title="Dialogs, toasts and menus">
      <div style={{ ...row, marginBottom: 12 }}>
        <Button
          variant="ghost"
          onClick={() =>
            void ask({
              title: "Sync to cloud?",
              body: "Every record of this match is sent to the cloud.\nThis takes a moment.",
            })
          }
        >
          Confirm
        </Button>
        <Button
          variant="ghost"
          data-testid="open-destructive"
          onClick={() =>
            void ask({
              title: "Delete Lions vs Bears?",
              body: "Delete from this device only, or also remove 14 foul records from the cloud? The PDF report backup stays.",
              altLabel: "This device",
              confirmLabel: "Also delete from cloud",
              destructive: true,
            })
          }
        >
          Destructive with alt
        </Button>
        <Button
          variant="ghost"
          onClick={() =>
            void ask({
              title: "Pen updated",
              body: "The firmware update finished.",
              hideCancel: true,
              confirmLabel: "OK",
            })
          }
        >
          Notice
        </Button>
        <Button variant="ghost" onClick={() => setEditor(true)}>
          Dialog with a drop-down
        </Button>
        <Button variant="ghost" icon={<SignOutIcon size={14} />} onClick={() => setSignOut(true)}>
          Sign out
        </Button>
        <span style={{ fontSize: 12, color: COLORS.textSecondary }} data-testid="confirm-answer">
          Last answer: {answer}
        </span>
      </div>
      <div style={{ ...row, marginBottom: 12 }}>
        <Button variant="success" size="sm" onClick={() => toast.success("Match synced to the cloud.")}>
          Success toast
        </Button>
        <Button
          size="sm"
          onClick={() =>
            toast.warn("3 of 5 cloud records removed. 2 will be removed when you're back online.")
          }
        >
          Warn toast
        </Button>
        <Button
          variant="danger"
          size="sm"
          onClick={() => toast.error("FoulReports submission failed — the server did not answer.")}
        >
          Error toast
        </Button>
      </div>
      <div
        onContextMenu={(event) =>
          menu.open(event, [
            {
              label: "Open",
              icon: <FileIcon size={14} />,
              hint: "Enter",
              // The menu entries just raise a toast, which shows that the choice reached its own
              // handler. No match is opened, synced or deleted.
              onClick: () => toast.success("Open"),
            },
            { label: "Sync to cloud", icon: <CloudIcon size={14} />, onClick: () => toast.success("Sync") },
            "separator",
            {
              label: "Delete",
              icon: <WarningIcon size={14} />,
              hint: "Del",
              danger: true,
              onClick: () => toast.warn("Delete"),
            },
          ])
        }
        data-testid="context-area"
        style={{
          ...INSET_SURFACE,
          height: 64,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 13,
          color: COLORS.textTertiary,
        }}
      >
        Right-click here for the context menu
      </div>
      {menu.menu ? (
        <ContextMenu x={menu.menu.x} y={menu.menu.y} items={menu.menu.items} onClose={menu.close} />
      ) : null}
      {signOut ? (
        <SignOutDialog
          onCancel={() => setSignOut(false)}
          onConfirm={() => {
            // This handler ends no session; it closes the dialog and reports. The toast belongs to
            // the provider above the page, so it does not vanish when the dialog is unmounted.
            setSignOut(false);
            toast.success("Signed out.");
          }}
        />
      ) : null}
      {editor ? <EditorDialog onClose={() => setEditor(false)} /> : null}
    </Section>
  );
}

/**
 * Puts a drop-down inside a modal frame to show how the two behave together. `overflow: "visible"`
 * keeps the panel from clipping content that reaches past its edge. The frame hands its child
 * function a titleId, which has to go on the heading so that the frame and its title carry the
 * same id. The backdrop, Escape and the Done button all end in the same onClose.
 */
function EditorDialog({ onClose }: { onClose: () => void }) {
  // Starts empty on each opening, because OverlaysSection unmounts the dialog when it closes. A
  // chosen unit is not passed back through onClose.
  const [unit, setUnit] = useState("");
  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.confirmDialog}
      backdrop="rgba(0,0,0,0.72)"
      blur
      panelStyle={{ ...MODAL_SURFACE, width: 440, padding: 24, overflow: "visible" }}
      onBackdrop={onClose}
      onKey={(event) => {
        // The returned boolean tells the frame whether the key was dealt with. Other keys give
        // false and leave the dialog open, so typing and arrow keys inside it are not taken over
        // here.
        if (event.key !== "Escape") return false;
        onClose();
        return true;
      }}
    >
      {(titleId) => (
        <>
          <h2 id={titleId} style={{ ...TEXT_STYLES.title, margin: "0 0 16px" }}>
            Edit record
          </h2>
          <Field label="Unit" asDropdown options={UNITS} value={unit} onChange={setUnit} />
          <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 180 }}>
            <Button onClick={onClose}>Done</Button>
          </div>
        </>
      )}
    </ModalFrame>
  );
}
