import { Placeholder } from "./Placeholder";

// Placeholder of the main screen.
export default function HomeScreen() {
  return <Placeholder name="Home" />;
}
