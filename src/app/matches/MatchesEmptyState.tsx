import { Button } from "../ui/Button";
import { EmptyState } from "../ui/EmptyState";
import { PlusIcon, SearchIcon } from "../ui/icons";

export interface MatchesEmptyStateProps {
  anyMatches: boolean;
  onCreate(): void;
  onReset(): void;
}

export function MatchesEmptyState({ anyMatches, onCreate, onReset }: MatchesEmptyStateProps) {
  if (anyMatches) {
    return (
      <EmptyState
        icon={<SearchIcon size={30} aria-hidden />}
        title="No matches match these filters"
        hint="Every match is still here — the filters above are hiding them."
        action={
          <Button variant="ghost" onClick={onReset}>
            Clear filters
          </Button>
        }
      />
    );
  }
  return (
    <EmptyState
      icon={<PlusIcon size={30} aria-hidden />}
      title="No matches yet"
      hint="Create a match, then pull its recordings off the pen — or drag audio files straight onto it."
      action={
        <Button variant="primary" icon={<PlusIcon size={15} aria-hidden />} onClick={onCreate}>
          New Match
        </Button>
      }
    />
  );
}
