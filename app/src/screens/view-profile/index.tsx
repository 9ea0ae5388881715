export { ViewProfileScreen, type ViewProfileScreenProps } from "./view-profile-screen";
