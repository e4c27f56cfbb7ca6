package cn.langhe.customer;

import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The window is secure from its first frame, before the page can ask for it: no screenshot,
        // screen recording or app-switcher picture of any screen, the login and password screens
        // included. The privacy-screen plugin, turned on by the page at start, keeps it so.
        getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        super.onCreate(savedInstanceState);
    }
}
