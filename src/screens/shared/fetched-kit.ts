// What the parts fetched on demand share, as one piece that arrives with the first of
// them: the styles and the icons they draw with, and the small helpers more than one of them
// uses, so that no helper becomes a file of its own for one way the parts happen
// to overlap (the build keeps each one named here with this piece). Every part
// imports it; the first load never does.
import "../../styles/fetched-kit.css";
import "../../shell/ui-icons-fetched";
import "../../shell/search-typing";
import "./counts";
import "./days-of-supply";
import "./doses";
import "./empty-states";
import "./facts";
import "./phone";
import "./records";
import "./copy";
import "./links";
import "./message-links";
import "./share-text";
import "../meds/choices";
import "../more/row";
import "../contacts/contact-facts";
import "../calendar/parts";
import "../../privacy/where-data-goes";
import "../../reminders/index";
import "../../device/files";
