// The colour schemes other than the first load's own, as one piece to fetch.
import "../styles/palettes.css";
