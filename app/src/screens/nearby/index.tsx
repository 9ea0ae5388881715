export { NearbyScreen } from "./nearby-screen";
