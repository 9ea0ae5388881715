export { SignupScreen, type SignupScreenProps } from "./signup-screen";
