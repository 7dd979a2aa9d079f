package org.kestrova.pellavor;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Android 15 and later draw every app edge to edge; this does the same on
        // older versions, so that Capacitor's system-bar handling (insetsHandling
        // in capacitor.config.ts) keeps the page clear of the bars on all of them.
        EdgeToEdge.enable(this);
    }
}
