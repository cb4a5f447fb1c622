import "./user.css";

export { UserInfoModal } from "./UserInfoModal";
