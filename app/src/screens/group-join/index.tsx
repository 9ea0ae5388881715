export { GroupJoinScreen, type GroupJoinScreenProps } from "./group-join-screen";
