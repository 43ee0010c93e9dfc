// The component classes the built-in bundles' scene and prefabs name that nothing else on the launch's way
// imports: registered before the launch scene is made (the bundle namespace, which also names them, comes later).
import "../framework/ui/components/AdapterRoot";
import "../framework/ui/components/AdapterSafeArea";
import "../framework/ui/components/UILabel";
import "./ui/Spinner";
