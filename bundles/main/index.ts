// The bundle's code: the launch component, which brings in the components the views' descriptors name.
import "./Main";
