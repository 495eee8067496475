// The one icon set of the UI. Screens import icons from here by role, never from the library directly,
// so the set can be swapped in one place.
export {
  Bell as BellIcon,
  Bluetooth as BluetoothIcon,
  Check as CheckIcon,
  ChevronDown as ChevronDownIcon,
  ChevronLeft as ChevronLeftIcon,
  ChevronRight as ChevronRightIcon,
  ChevronUp as ChevronUpIcon,
  CircleAlert as ErrorIcon,
  Cloud as CloudIcon,
  FileText as FileIcon,
  Lightbulb as TipsIcon,
  LoaderCircle as LoaderIcon,
  Lock as LockIcon,
  LogOut as SignOutIcon,
  Plus as PlusIcon,
  Search as SearchIcon,
  TriangleAlert as WarningIcon,
  X as CloseIcon,
} from "lucide-react";
export type { LucideIcon as Icon, LucideProps as IconProps } from "lucide-react";
