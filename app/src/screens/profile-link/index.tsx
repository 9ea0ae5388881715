export { ProfileLinkScreen, type ProfileLinkScreenProps } from "./profile-link-screen";
