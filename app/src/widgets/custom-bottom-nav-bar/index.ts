export { badgeText, readBarProfile } from "./bar-profile";
export { CustomBottomNavBar, type CustomBottomNavBarProps } from "./custom-bottom-nav-bar";
export {
  type BarProfile,
  clearRememberedProfile,
  profileChanged,
  rememberedProfile,
  rememberProfile,
} from "./remembered-profile";
