package io.velto.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Our own plugins are not found by the npm scan; they must be registered before the bridge starts.
        registerPlugin(VeltoSystemPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
